import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { EventDetailScreen } from '../screens/discovery/EventDetailScreen';
import { InAppNotificationsScreen } from '../screens/profile/InAppNotificationsScreen';
import { colors } from '../ui/theme';
import type { RootStackParamList } from './navigation';
import { useScreenResult } from './screen-results';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

// Each route reads its params and draws its screen; the screens' own files know nothing of routing.
function EventDetailRoute({ route }: Props<'EventDetail'>) {
  useScreenResult(route.params.resultKey);
  return <EventDetailScreen eventId={route.params.eventId} />;
}

function NotificationsRoute({ route }: Props<'Notifications'>) {
  useScreenResult(route.params?.resultKey);
  return <InAppNotificationsScreen />;
}

/**
 * The root stack: `home` at the bottom (the home shell, or a screen under test) and every pushed full
 * screen over it, covering the tab bar. Screens draw their own headers.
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
      <Stack.Screen name="EventDetail" component={EventDetailRoute} />
      <Stack.Screen name="Notifications" component={NotificationsRoute} />
    </Stack.Navigator>
  );
}
