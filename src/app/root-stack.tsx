import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { colors } from '../ui/theme';
import type { AccountRoute, RootStackParamList } from './navigation';
import { useScreenResult } from './screen-results';

const Stack = createNativeStackNavigator<RootStackParamList>();

/* eslint-disable @typescript-eslint/no-require-imports -- pushed screens are required on first use */

const accountScreens: Record<AccountRoute, () => ComponentType> = {
  NotificationSettings: () =>
    require('../screens/profile/NotificationSettingsScreen').NotificationSettingsScreen,
  LocationSettings: () => require('../screens/profile/LocationSettingsScreen').LocationSettingsScreen,
  CalendarSettings: () => require('../screens/profile/CalendarSettingsScreen').CalendarSettingsScreen,
  PrivacySettings: () => require('../screens/profile/PrivacySettingsScreen').PrivacySettingsScreen,
  PlansSubscription: () => require('../screens/profile/PlansSubscriptionScreen').PlansSubscriptionScreen,
  ChangePassword: () => require('../screens/profile/ChangePasswordScreen').ChangePasswordScreen,
  HelpSupport: () => require('../screens/profile/HelpSupportScreen').HelpSupportScreen,
  AboutMevora: () => require('../screens/profile/AboutMevoraScreen').AboutMevoraScreen,
};

// One route component per account screen, made on first push and kept: a new one on each render would
// remount the screen. The route settles its opener's promise when it closes.
type AccountRouteProps = NativeStackScreenProps<RootStackParamList, AccountRoute>;
const accountRoutes = new Map<AccountRoute, ComponentType<AccountRouteProps>>();
function accountRoute(name: AccountRoute) {
  let Route = accountRoutes.get(name);
  if (!Route) {
    const Screen = accountScreens[name]();
    const AccountScreenRoute = ({ route }: AccountRouteProps) => {
      useScreenResult(route.params?.resultKey);
      return <Screen />;
    };
    AccountScreenRoute.displayName = `${name}Route`;
    Route = AccountScreenRoute;
    accountRoutes.set(name, Route);
  }
  return Route;
}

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
      {(Object.keys(accountScreens) as AccountRoute[]).map((name) => (
        <Stack.Screen key={name} name={name} getComponent={() => accountRoute(name)} />
      ))}
    </Stack.Navigator>
  );
}
