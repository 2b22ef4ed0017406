import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

/**
 * Screens pushed over the home shell. Params carry plain data only; a screen that answers its opener
 * resolves a promise registered in `screen-results.ts`, keyed by the `resultKey` param.
 */
export type RootStackParamList = {
  Home: undefined;
  EventDetail: { eventId: number };
  Notifications: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
