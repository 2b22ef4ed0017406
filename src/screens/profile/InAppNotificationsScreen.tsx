import { Screen } from '../../ui/screen';

// Placeholder until the inbox lands.
export function InAppNotificationsScreen() {
  return <Screen header={{ title: 'Notifications', back: true }} testID="notifications" />;
}
