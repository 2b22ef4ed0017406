import { Text, View } from 'react-native';

// Placeholder tab until the screen lands.
export function DiscoverScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Discover</Text>
    </View>
  );
}
