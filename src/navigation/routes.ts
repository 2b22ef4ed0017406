/*
 * The route table: every full screen pushed over the home shell, one entry each, with its screen in
 * src/app/route-screens.ts.
 *
 * To add a screen, add one entry here:
 *
 *   ChangePassword: route<{ email: string }, boolean>(),
 *
 * and its screen there (the typecheck fails until both are in):
 *
 *   ChangePassword: () =>
 *     (require('../screens/profile/ChangePasswordScreen') as typeof ChangePasswordScreenModule).ChangePasswordScreen,
 *
 *   (with `import type * as ChangePasswordScreenModule from '../screens/profile/ChangePasswordScreen'`; the
 *   entry must take this route's params and `setResult`, or the typecheck fails)
 *
 * - the key is the route name (`navigation.push('ChangePassword', { email })`);
 * - the first type is the params (plain data only; omit it for a screen without params);
 * - the second type is what the screen answers its opener, if anything: the screen calls the
 *   `setResult` prop it is given, and the opener awaits `pushForResult(navigation, 'ChangePassword', …)`;
 * - an optional address in the browser, `{ path: 'events/:eventId', parse: { eventId: Number } }`; without
 *   one the screen's address is its name in kebab case (`/change-password`), its params in the query;
 * - the screen's getter `require`s its module when the route is first pushed. The screens stay apart
 *   from this table because the addresses are needed from the start, while the screens come in the
 *   browser build's signed-in bundle, after the first screen is drawn.
 *
 * The screen component receives its params as props, plus `setResult` (`RouteScreenProps<P, R>`).
 */

import type { ComponentType } from 'react';

/** What a pushed screen is drawn with: its params, and `setResult` to answer its opener. */
export type RouteScreenProps<P extends object = object, R = never> = P & {
  /** Sets the opener's answer; the opener's promise settles with it when this screen closes. */
  setResult: (value: R) => void;
};

/** Where a route lives in the browser's address bar; `parse` turns path texts back into params. */
export interface RouteAddress {
  readonly path: string;
  readonly parse?: Record<string, (text: string) => unknown>;
}

export interface RouteEntry<P extends object, R> {
  readonly address?: RouteAddress;
  /** Type carriers only, never read at run time. */
  readonly params?: P;
  readonly result?: R;
}

/** One entry of the table; `P` are the params (none by default), `R` the screen's answer (none by default). */
function route<P extends object = Record<never, never>, R = never>(address?: RouteAddress): RouteEntry<P, R> {
  return { address };
}

export const routes = {
  EventDetail: route<{ eventId: number }>({ path: 'events/:eventId', parse: { eventId: Number } }),
  Notifications: route(),
  PersonalEventEditor: route<Record<never, never>, boolean>(),
  MevoraCircles: route({ path: 'circles' }),
  // `id` is the circle record's "id" as the list holds it; digits read back as the number they were
  // answers true when the user left the circle
  MevoraCircleDetail: route<{ id: number | string }, boolean>({
    path: 'circles/:id',
    parse: { id: (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : text) },
  }),
  // where a circle's invite link opens; `token` is the link's secret, as the address holds it
  JoinCircle: route<{ token: string }>({ path: 'join/:token' }),
  Interests: route(),
  // the account screens the profile opens
  NotificationSettings: route(),
  LocationSettings: route(),
  CalendarSettings: route(),
  PrivacySettings: route(),
  PlansSubscription: route(),
  ChangePassword: route(),
  HelpSupport: route(),
  AboutMevora: route(),
  CalendarSync: route(),
};

export type RouteName = keyof typeof routes;
type EntryOf<K extends RouteName> = (typeof routes)[K];
export type RouteParams<K extends RouteName> = NonNullable<EntryOf<K>['params']>;
export type RouteResult<K extends RouteName> = NonNullable<EntryOf<K>['result']>;

/** Each route's screen getter: the component must take that route's params and `setResult`. */
export type RouteScreens = {
  readonly [K in RouteName]: () => ComponentType<RouteScreenProps<RouteParams<K>, RouteResult<K>>>;
};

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
