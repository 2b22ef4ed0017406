/*
 * Draws the circles screen as a pushed route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { MevoraCirclesScreen } from '../../screens/planning/MevoraCirclesScreen';
import type { RootStackParamList } from '../navigation';
import { useScreenResult } from '../screen-results';

export function MevoraCirclesRoute({ route }: NativeStackScreenProps<RootStackParamList, 'MevoraCircles'>) {
  // Settles the opener's promise on unmount; without params it does nothing.
  useScreenResult(route.params?.resultKey);
  return <MevoraCirclesScreen />;
}
