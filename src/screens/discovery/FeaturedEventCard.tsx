/*
 * Fills the shared EventPosterCard with a "FEATURED" badge and the event's category, title, date
 * and venue. The labels are worked out from the event on each render, and memo skips that render
 * while event, style and leading are the same references, so a caller that builds a new style
 * object each time loses the benefit.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { categoryLabel, featuredDateLine, venueLabel } from '../../lib/event-labels';
import type { EventCardProps } from './EventCard';
import { EventPosterCard } from './EventPosterCard';
import { FEATURED_SCRIM, featuredCardLook } from './discover-look';

/** A poster card for the featured carousel; its owner sets its size. */
export const FeaturedEventCard = memo(function FeaturedEventCard({ event, style, leading }: EventCardProps) {
  // May be undefined, in which case the category line is left out; the date and venue lines are
  // drawn in every case.
  const category = categoryLabel(event);
  const date = featuredDateLine(event);
  const venue = venueLabel(event);
  return (
    <EventPosterCard
      event={event}
      scrim={FEATURED_SCRIM}
      badge={
        <View style={styles.pill}>
          <Text style={styles.pillText}>FEATURED</Text>
        </View>
      }
      style={[styles.card, style]}
      bottomStyle={styles.bottom}
      pressedOpacity={0.94}
      leading={leading}
      testID={`featured-card-${event.id}`}
    >
      {category !== undefined ? <Text style={styles.category}>{category}</Text> : null}
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {event.title}
      </Text>
      <Text style={styles.date}>{date}</Text>
      <Text style={styles.venue} numberOfLines={1}>
        {venue}
      </Text>
    </EventPosterCard>
  );
});

const styles = StyleSheet.create(featuredCardLook);
