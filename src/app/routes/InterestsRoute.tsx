/*
 * Draws the interests screen as a pushed route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { InterestsScreen } from '../../screens/profile/InterestsScreen';
import type { RootStackParamList } from '../navigation';
import { useScreenResult } from '../screen-results';

export function InterestsRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Interests'>) {
  // Params may be missing; without a key there is no opener to settle.
  useScreenResult(route.params?.resultKey);
  return <InterestsScreen />;
}
