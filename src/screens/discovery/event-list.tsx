import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Event } from '../../models/event';
import { spacing } from '../../ui/theme';
import { EventCard } from './EventCard';

/** A list row of one `EventCard` with the side margins of a full-width list. */
export const renderEventCard: ListRenderItem<Event> = ({ item }) => (
  <View style={styles.cardCell}>
    <EventCard event={item} />
  </View>
);

export const eventKey = (event: Event) => String(event.id);

const styles = StyleSheet.create({
  cardCell: { paddingHorizontal: spacing.lg },
});
