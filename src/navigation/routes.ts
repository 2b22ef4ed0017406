import type { ComponentType } from 'react';

/*
 * The route table: every full screen pushed over the home shell, one entry each.
 *
 * To add a screen, add one entry:
 *
 *   ChangePassword: route<{ email: string }, boolean>(
 *     () => (require('../screens/profile/ChangePasswordScreen') as ScreenModule).ChangePasswordScreen,
 *   ),
 *
 * - the key is the route name (`navigation.push('ChangePassword', { email })`);
 * - the first type is the params (plain data only; omit it for a screen without params);
 * - the second type is what the screen answers its opener, if anything: the screen calls the
 *   `setResult` prop it is given, and the opener awaits `pushForResult(navigation, 'ChangePassword', …)`;
 * - the getter `require`s the screen's module when the route is first pushed, so pushed screens stay off
 *   the start path. It is the only place the layers below screens name a screen;
 * - an optional address in the browser, `{ path: 'events/:eventId', parse: { eventId: Number } }`; without
 *   one the screen's address is its name in kebab case (`/change-password`), its params in the query.
 *
 * The screen component receives its params as props, plus `setResult` (`RouteScreenProps<P, R>`).
 */

/** What a pushed screen is drawn with: its params, and `setResult` to answer its opener. */
export type RouteScreenProps<P extends object = object, R = never> = P & {
  /** Sets the opener's answer; the opener's promise settles with it when this screen closes. */
  setResult: (value: R) => void;
};

// A module loaded by `require`, typed loosely: the entry's types say what its component takes.
export type ScreenModule = Record<string, ComponentType<never>>;

/** Where a route lives in the browser's address bar; `parse` turns path texts back into params. */
export interface RouteAddress {
  readonly path: string;
  readonly parse?: Record<string, (text: string) => unknown>;
}

export interface RouteEntry<P extends object, R> {
  readonly load: () => ComponentType<RouteScreenProps<P, R>>;
  readonly address?: RouteAddress;
  /** Type carriers only, never read at run time. */
  readonly params?: P;
  readonly result?: R;
}

/** One entry of the table; `P` are the params (none by default), `R` the screen's answer (none by default). */
function route<P extends object = Record<never, never>, R = never>(
  load: () => ComponentType<never>,
  address?: RouteAddress,
): RouteEntry<P, R> {
  return { load: load as () => ComponentType<RouteScreenProps<P, R>>, address };
}

/* eslint-disable @typescript-eslint/no-require-imports -- pushed screens are required on first push */
export const routes = {
  EventDetail: route<{ eventId: number }>(
    () => (require('../screens/discovery/EventDetailScreen') as ScreenModule).EventDetailScreen,
    { path: 'events/:eventId', parse: { eventId: Number } },
  ),
  Notifications: route(
    () => (require('../screens/profile/InAppNotificationsScreen') as ScreenModule).InAppNotificationsScreen,
  ),
  PersonalEventEditor: route<Record<never, never>, boolean>(
    () => (require('../screens/planning/PersonalEventEditor') as ScreenModule).PersonalEventEditor,
  ),
  Interests: route(() => (require('../screens/profile/InterestsScreen') as ScreenModule).InterestsScreen),
  // the account screens the profile opens
  NotificationSettings: route(
    () =>
      (require('../screens/profile/NotificationSettingsScreen') as ScreenModule).NotificationSettingsScreen,
  ),
  LocationSettings: route(
    () => (require('../screens/profile/LocationSettingsScreen') as ScreenModule).LocationSettingsScreen,
  ),
  CalendarSettings: route(
    () => (require('../screens/profile/CalendarSettingsScreen') as ScreenModule).CalendarSettingsScreen,
  ),
  PrivacySettings: route(
    () => (require('../screens/profile/PrivacySettingsScreen') as ScreenModule).PrivacySettingsScreen,
  ),
  PlansSubscription: route(
    () => (require('../screens/profile/PlansSubscriptionScreen') as ScreenModule).PlansSubscriptionScreen,
  ),
  ChangePassword: route(
    () => (require('../screens/profile/ChangePasswordScreen') as ScreenModule).ChangePasswordScreen,
  ),
  HelpSupport: route(
    () => (require('../screens/profile/HelpSupportScreen') as ScreenModule).HelpSupportScreen,
  ),
  AboutMevora: route(
    () => (require('../screens/profile/AboutMevoraScreen') as ScreenModule).AboutMevoraScreen,
  ),
  MevoraCircles: route(
    () => (require('../screens/planning/MevoraCirclesScreen') as ScreenModule).MevoraCirclesScreen,
    { path: 'circles' },
  ),
  // `id` is the circle record's "id" as the list holds it; digits read back as the number they were
  MevoraCircleDetail: route<{ id: number | string }>(
    () => (require('../screens/planning/MevoraCircleDetail') as ScreenModule).MevoraCircleDetail,
    { path: 'circles/:id', parse: { id: (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : text) } },
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type RouteName = keyof typeof routes;
type EntryOf<K extends RouteName> = (typeof routes)[K];
export type RouteParams<K extends RouteName> = NonNullable<EntryOf<K>['params']>;
export type RouteResult<K extends RouteName> = NonNullable<EntryOf<K>['result']>;

/** Whether a route can be pushed without params. */
type NoParamsNeeded<P> = Record<never, never> extends P ? true : false;

/**
 * The root stack's params: the home shell at the bottom, then every route. `resultKey` is set by
 * `pushForResult`; a route whose params are all optional may be pushed without any.
 */
export type RootStackParamList = { Home: undefined } & {
  [K in RouteName]: NoParamsNeeded<RouteParams<K>> extends true
    ? (RouteParams<K> & { resultKey?: string }) | undefined
    : RouteParams<K> & { resultKey?: string };
};
