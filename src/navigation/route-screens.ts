/*
 * Maps route names to functions that return a screen component. Importing the table evaluates no
 * screen: a `require` runs when its function is called, evaluates the module the first time and
 * takes it from the module cache afterwards. A repeated call therefore returns the same component,
 * which React needs to keep a mounted screen's state.
 */
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

// A module loaded by `require`, typed loosely: the route's entry says what its component takes.
export type ScreenModule = Record<string, ComponentType<never>>;

/* eslint-disable @typescript-eslint/no-require-imports -- pushed screens are required on first push */
/** Each route's screen (see ./routes.ts), required when the route is first pushed. */
export const routeScreens: Record<RouteName, () => ComponentType<never>> = {
  // The path stays a literal inside `require`, because Metro finds the modules to bundle by
  // reading the source.
  EventDetail: () => (require('../screens/discovery/EventDetailScreen') as ScreenModule).EventDetailScreen,
  // Key and export may differ, as here: `Notifications` gives `InAppNotificationsScreen`.
  // `ScreenModule` takes any string as a key, so the compiler does not notice a misspelt export,
  // which comes out as undefined.
  Notifications: () =>
    (require('../screens/profile/InAppNotificationsScreen') as ScreenModule).InAppNotificationsScreen,
  PersonalEventEditor: () =>
    (require('../screens/planning/PersonalEventEditor') as ScreenModule).PersonalEventEditor,
  MevoraCircles: () =>
    (require('../screens/planning/MevoraCirclesScreen') as ScreenModule).MevoraCirclesScreen,
  MevoraCircleDetail: () =>
    (require('../screens/planning/MevoraCircleDetail') as ScreenModule).MevoraCircleDetail,
  Interests: () => (require('../screens/profile/InterestsScreen') as ScreenModule).InterestsScreen,
  NotificationSettings: () =>
    (require('../screens/profile/NotificationSettingsScreen') as ScreenModule).NotificationSettingsScreen,
  LocationSettings: () =>
    (require('../screens/profile/LocationSettingsScreen') as ScreenModule).LocationSettingsScreen,
  CalendarSettings: () =>
    (require('../screens/profile/CalendarSettingsScreen') as ScreenModule).CalendarSettingsScreen,
  PrivacySettings: () =>
    (require('../screens/profile/PrivacySettingsScreen') as ScreenModule).PrivacySettingsScreen,
  PlansSubscription: () =>
    (require('../screens/profile/PlansSubscriptionScreen') as ScreenModule).PlansSubscriptionScreen,
  ChangePassword: () =>
    (require('../screens/profile/ChangePasswordScreen') as ScreenModule).ChangePasswordScreen,
  HelpSupport: () => (require('../screens/profile/HelpSupportScreen') as ScreenModule).HelpSupportScreen,
  AboutMevora: () => (require('../screens/profile/AboutMevoraScreen') as ScreenModule).AboutMevoraScreen,
  CalendarSync: () => (require('../screens/profile/CalendarSyncScreen') as ScreenModule).CalendarSyncScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
