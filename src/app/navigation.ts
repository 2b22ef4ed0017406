import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Screens pushed over the home shell. Params carry plain data only; a screen that answers its opener
 * sets its result with `useScreenResult` (screen-results.ts) and the opener awaits `pushForResult`.
 */
export type RootStackParamList = {
  Home: undefined;
  EventDetail: { eventId: number; resultKey?: string };
  Notifications: { resultKey?: string } | undefined;
  Interests: { resultKey?: string } | undefined;
  // the account screens that the profile opens
  NotificationSettings: { resultKey?: string } | undefined;
  LocationSettings: { resultKey?: string } | undefined;
  CalendarSettings: { resultKey?: string } | undefined;
  PlansSubscription: { resultKey?: string } | undefined;
  ChangePassword: { resultKey?: string } | undefined;
  PrivacySettings: { resultKey?: string } | undefined;
  HelpSupport: { resultKey?: string } | undefined;
  AboutMevora: { resultKey?: string } | undefined;
};

/** The account screens the profile opens; none takes params. */
export type AccountRoute =
  | 'NotificationSettings'
  | 'LocationSettings'
  | 'CalendarSettings'
  | 'PrivacySettings'
  | 'PlansSubscription'
  | 'ChangePassword'
  | 'HelpSupport'
  | 'AboutMevora';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack's navigation, also from inside a tab (whose own navigator has no `push`). */
export function useRootNavigation(): RootNavigation {
  let nav: NavigationProp<ParamListBase> = useNavigation();
  for (let parent = nav.getParent(); parent; parent = parent.getParent()) nav = parent;
  return nav as unknown as RootNavigation;
}
