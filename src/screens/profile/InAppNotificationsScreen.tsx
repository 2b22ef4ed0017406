import { Text, View } from 'react-native';

// Placeholder until the inbox lands.
export function InAppNotificationsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Notifications</Text>
    </View>
  );
}
