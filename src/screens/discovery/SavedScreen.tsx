import { Text, View } from 'react-native';

// Placeholder tab until the screen lands.
export function SavedScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Saved</Text>
    </View>
  );
}
