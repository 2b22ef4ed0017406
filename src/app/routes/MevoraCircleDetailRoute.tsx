/*
 * Adapts the circle detail route to its screen, passing on `id` and settling the opener's promise
 * when the route unmounts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { MevoraCircleDetail } from '../../screens/planning/MevoraCircleDetail';
import type { RootStackParamList } from '../navigation';
import { useScreenResult } from '../screen-results';

export function MevoraCircleDetailRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'MevoraCircleDetail'>) {
  useScreenResult(route.params.resultKey);
  return <MevoraCircleDetail id={route.params.id} />;
}
