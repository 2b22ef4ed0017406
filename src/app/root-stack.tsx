import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { colors } from '../ui/theme';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/* eslint-disable @typescript-eslint/no-require-imports -- pushed screens are required on first use */

/**
 * The root stack: `home` at the bottom (the home shell, or a screen under test) and every pushed full
 * screen over it, covering the tab bar. Screens draw their own headers. Each route (in ./routes) reads its
 * params and draws its screen; routes are loaded when first pushed, which keeps the start path small.
 */
export function RootStack({ home }: { home: () => ReactNode }) {
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="Home">{home}</Stack.Screen>
      <Stack.Screen
        name="EventDetail"
        getComponent={() => require('./routes/EventDetailRoute').EventDetailRoute}
      />
      <Stack.Screen
        name="Notifications"
        getComponent={() => require('./routes/NotificationsRoute').NotificationsRoute}
      />
      <Stack.Screen name="Interests" getComponent={() => require('./routes/InterestsRoute').InterestsRoute} />
    </Stack.Navigator>
  );
}
