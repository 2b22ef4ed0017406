import { Text, View } from 'react-native';

// Placeholder until the screen lands; opened with the route param `eventId`.
export function EventDetailScreen({ eventId }: { eventId: number }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Event {eventId}</Text>
    </View>
  );
}
