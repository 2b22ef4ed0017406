import type { ComponentType } from 'react';

import type { RouteName } from './routes';

// A module loaded by `require`, typed loosely: the route's entry says what its component takes.
export type ScreenModule = Record<string, ComponentType<never>>;

/* eslint-disable @typescript-eslint/no-require-imports -- pushed screens are required on first push */
/** Each route's screen (see ./routes.ts), required when the route is first pushed. */
export const routeScreens: Record<RouteName, () => ComponentType<never>> = {
  EventDetail: () => (require('../screens/discovery/EventDetailScreen') as ScreenModule).EventDetailScreen,
  Notifications: () =>
    (require('../screens/profile/InAppNotificationsScreen') as ScreenModule).InAppNotificationsScreen,
  PersonalEventEditor: () =>
    (require('../screens/planning/PersonalEventEditor') as ScreenModule).PersonalEventEditor,
  MevoraCircles: () =>
    (require('../screens/planning/MevoraCirclesScreen') as ScreenModule).MevoraCirclesScreen,
  MevoraCircleDetail: () =>
    (require('../screens/planning/MevoraCircleDetail') as ScreenModule).MevoraCircleDetail,
};
/* eslint-enable @typescript-eslint/no-require-imports */
