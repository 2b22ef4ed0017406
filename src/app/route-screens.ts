// The one table of which screen each pushed route shows. Each entry is checked against its route's params
// and answer (see navigation/routes.ts), so a renamed export or a screen taking other props fails the
// typecheck; the module itself is required only when the route is first pushed.
import type * as EventDetailScreenModule from '../screens/discovery/EventDetailScreen';
import type * as InAppNotificationsScreenModule from '../screens/profile/InAppNotificationsScreen';
import type * as PersonalEventEditorModule from '../screens/planning/PersonalEventEditor';
import type * as MevoraCirclesScreenModule from '../screens/planning/MevoraCirclesScreen';
import type * as MevoraCircleDetailModule from '../screens/planning/MevoraCircleDetail';
import type * as JoinCircleScreenModule from '../screens/planning/JoinCircleScreen';
import type * as InterestsScreenModule from '../screens/profile/InterestsScreen';
import type * as NotificationSettingsScreenModule from '../screens/profile/NotificationSettingsScreen';
import type * as LocationSettingsScreenModule from '../screens/profile/LocationSettingsScreen';
import type * as CalendarSettingsScreenModule from '../screens/profile/CalendarSettingsScreen';
import type * as PrivacySettingsScreenModule from '../screens/profile/PrivacySettingsScreen';
import type * as PlansSubscriptionScreenModule from '../screens/profile/PlansSubscriptionScreen';
import type * as ChangePasswordScreenModule from '../screens/profile/ChangePasswordScreen';
import type * as HelpSupportScreenModule from '../screens/profile/HelpSupportScreen';
import type * as AboutMevoraScreenModule from '../screens/profile/AboutMevoraScreen';
import type * as CalendarSyncScreenModule from '../screens/profile/CalendarSyncScreen';

import type { RouteScreens } from '../navigation/routes';

/* eslint-disable @typescript-eslint/no-require-imports -- pushed screens are required on first push */
export const routeScreens: RouteScreens = {
  // `require` itself is untyped, so the cast to the type-only import gives the entry its type.
  // Nothing compares the two paths: change both together.
  EventDetail: () =>
    (require('../screens/discovery/EventDetailScreen') as typeof EventDetailScreenModule).EventDetailScreen,
  // The route's name differs from its screen's: this is the list of notifications, while their
  // settings have the `NotificationSettings` route below.
  Notifications: () =>
    (require('../screens/profile/InAppNotificationsScreen') as typeof InAppNotificationsScreenModule)
      .InAppNotificationsScreen,
  // This screen answers its opener: route-screens.test.ts shows that an editor whose `setResult`
  // takes a string is refused, as the answer is true or false.
  PersonalEventEditor: () =>
    (require('../screens/planning/PersonalEventEditor') as typeof PersonalEventEditorModule)
      .PersonalEventEditor,
  // Entries return the exported component itself, not a wrapper. A wrapper made on each call would
  // be a new component type to React, which would remount the screen and lose its state.
  MevoraCircles: () =>
    (require('../screens/planning/MevoraCirclesScreen') as typeof MevoraCirclesScreenModule)
      .MevoraCirclesScreen,
  // The screen gets the route's `id`; the test shows that one accepting `number | string` fits.
  MevoraCircleDetail: () =>
    (require('../screens/planning/MevoraCircleDetail') as typeof MevoraCircleDetailModule).MevoraCircleDetail,
  JoinCircle: () =>
    (require('../screens/planning/JoinCircleScreen') as typeof JoinCircleScreenModule).JoinCircleScreen,
  Interests: () =>
    (require('../screens/profile/InterestsScreen') as typeof InterestsScreenModule).InterestsScreen,
  // The path has to be a literal, since Metro resolves `require` calls when it bundles. That is
  // why the entries are written out instead of being built from the route names.
  NotificationSettings: () =>
    (require('../screens/profile/NotificationSettingsScreen') as typeof NotificationSettingsScreenModule)
      .NotificationSettingsScreen,
  LocationSettings: () =>
    (require('../screens/profile/LocationSettingsScreen') as typeof LocationSettingsScreenModule)
      .LocationSettingsScreen,
  // Take care not to swap entries: another screen that needs no props can pass both the typecheck
  // and the test, which looks only for a function.
  CalendarSettings: () =>
    (require('../screens/profile/CalendarSettingsScreen') as typeof CalendarSettingsScreenModule)
      .CalendarSettingsScreen,
  PrivacySettings: () =>
    (require('../screens/profile/PrivacySettingsScreen') as typeof PrivacySettingsScreenModule)
      .PrivacySettingsScreen,
  PlansSubscription: () =>
    (require('../screens/profile/PlansSubscriptionScreen') as typeof PlansSubscriptionScreenModule)
      .PlansSubscriptionScreen,
  ChangePassword: () =>
    (require('../screens/profile/ChangePasswordScreen') as typeof ChangePasswordScreenModule)
      .ChangePasswordScreen,
  // The test calls every entry, so a module that throws while loading fails there before a user
  // pushes its route.
  HelpSupport: () =>
    (require('../screens/profile/HelpSupportScreen') as typeof HelpSupportScreenModule).HelpSupportScreen,
  AboutMevora: () =>
    (require('../screens/profile/AboutMevoraScreen') as typeof AboutMevoraScreenModule).AboutMevoraScreen,
  // A route of its own beside `CalendarSettings`, with its own module.
  CalendarSync: () =>
    (require('../screens/profile/CalendarSyncScreen') as typeof CalendarSyncScreenModule).CalendarSyncScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
