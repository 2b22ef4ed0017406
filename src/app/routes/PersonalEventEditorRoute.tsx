/*
 * Hands `resultKey` to the editor instead of calling `useScreenResult` here, so settling the
 * opener is left to the editor.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PersonalEventEditor } from '../../screens/planning/PersonalEventEditor';
import type { RootStackParamList } from '../navigation';

export function PersonalEventEditorRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PersonalEventEditor'>) {
  return <PersonalEventEditor resultKey={route.params?.resultKey} />;
}
