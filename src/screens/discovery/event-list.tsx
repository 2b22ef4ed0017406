import type { ListRenderItem } from 'react-native';
import { StyleSheet } from 'react-native';

import type { Event } from '../../models/event';
import { spacing } from '../../ui/theme';
import { EventCard } from './EventCard';

/** A list row of one `EventCard` with the side margins of a full-width list. */
export const renderEventCard: ListRenderItem<Event> = ({ item }) => (
  // margins on the card itself rather than a padded wrapper: one view fewer per row
  <EventCard event={item} style={styles.inList} />
);

/** As `renderEventCard`, for a list that opens a screen: its first poster is that screen's largest paint. */
export const renderLeadingEventCard: ListRenderItem<Event> = ({ item, index }) => (
  <EventCard event={item} style={styles.inList} leading={index === 0} />
);

export const eventKey = (event: Event) => String(event.id);

/** What every vertical list of event cards shares: its keys, no scroll bar, and about a screen drawn ahead. */
export const eventListProps = {
  keyExtractor: eventKey,
  showsVerticalScrollIndicator: false,
  initialNumToRender: 3,
  maxToRenderPerBatch: 4,
  windowSize: 7,
} as const;

const styles = StyleSheet.create({
  inList: { marginHorizontal: spacing.lg },
});
