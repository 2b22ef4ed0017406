import { Text, View } from 'react-native';

export function MevoraApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Mevora</Text>
    </View>
  );
}
