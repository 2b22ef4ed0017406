import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export type { RootStackParamList } from './routes';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack's navigation, also from inside a tab (whose own navigator has no `push`). */
export function useRootNavigation(): RootNavigation {
  let nav: NavigationProp<ParamListBase> = useNavigation();
  for (let parent = nav.getParent(); parent; parent = parent.getParent()) nav = parent;
  return nav as unknown as RootNavigation;
}
