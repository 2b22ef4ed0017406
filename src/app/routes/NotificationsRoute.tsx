/*
 * Draws the in-app notifications as a pushed route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { InAppNotificationsScreen } from '../../screens/profile/InAppNotificationsScreen';
import type { RootStackParamList } from '../navigation';
import { useScreenResult } from '../screen-results';

export function NotificationsRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Notifications'>) {
  // The returned setter is unused, so the opener's promise resolves to undefined.
  useScreenResult(route.params?.resultKey);
  return <InAppNotificationsScreen />;
}
