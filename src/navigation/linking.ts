import {
  getActionFromState,
  StackActions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_SCHEME, webPrefix, webUrl } from './app-links';
import { subscribeToLinks } from './pending-link';
import { routes, type RootStackParamList, type RouteEntry, type RouteName } from './routes';

/** `ChangePassword` → `change-password`. */
export function kebabCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

// An opener's result key means nothing after a reload or in a shared address, so it stays out of it
// (the navigator drops params that read 'undefined').
const dropped = () => 'undefined';

/**
 * Browser addresses for the home shell's tabs (`tabPaths`, its tab names to their paths) and for every
 * route of the table, so back, forward and reload move between screens as the system back does. The
 * home shell is always under a pushed screen, so an event's address opened directly still goes back to
 * it. On Android only the links the app declares (an event, a circle's invite) are taken, from the web
 * host and the app's scheme; the app keeps its own back handling there.
 */
export function appLinking(
  tabPaths: Record<string, string>,
  platform: typeof Platform.OS = Platform.OS,
): LinkingOptions<RootStackParamList> {
  const pushed = Object.fromEntries(
    (Object.keys(routes) as RouteName[]).map((name) => {
      const address = (routes[name] as RouteEntry<object, unknown>).address;
      return [
        name,
        {
          path: address?.path ?? kebabCase(name),
          parse: address?.parse,
          stringify: { resultKey: dropped },
        },
      ];
    }),
  );
  if (platform === 'android') {
    // EXPO_PUBLIC_* settings are written into the build where they are named like this
    const prefixes = [webPrefix(webUrl(process.env.EXPO_PUBLIC_MEVORA_WEB_URL)), `${APP_SCHEME}://`];
    return {
      enabled: true,
      prefixes,
      subscribe: subscribeToLinks(prefixes),
      // A link opens its screen anew over whatever shows, as a tap would: one already open for another
      // event or invite is never shown again with the new link's params, and back returns to it.
      getActionFromState(state, options) {
        const action = getActionFromState(state, options);
        if (action?.type !== 'NAVIGATE' || action.payload.name === 'Home') return action;
        // the option's type names only the generic actions; the navigator takes a stack's push as well
        return StackActions.push(action.payload.name, action.payload.params) as unknown as typeof action;
      },
      config: {
        initialRouteName: 'Home',
        screens: {
          Home: '',
          EventDetail: pushed.EventDetail,
          JoinCircle: pushed.JoinCircle,
        } as PathConfigMap<RootStackParamList>,
      },
    };
  }
  return {
    enabled: platform === 'web',
    prefixes: [],
    config: {
      initialRouteName: 'Home',
      screens: {
        Home: { path: '', screens: tabPaths },
        ...pushed,
      } as PathConfigMap<RootStackParamList>,
    },
  };
}
