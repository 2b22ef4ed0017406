import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { categoryLabel, featuredDateLine, venueLabel } from '../../lib/event-labels';
import { colors, spacing, fontWeights, fontSizes } from '../../ui/theme';
import type { EventCardProps } from './EventCard';
import { EventPosterCard } from './EventPosterCard';

/** A poster card for the featured carousel; its owner sets its size. */
export const FeaturedEventCard = memo(function FeaturedEventCard({ event, style, leading }: EventCardProps) {
  const category = categoryLabel(event);
  const date = featuredDateLine(event);
  const venue = venueLabel(event);
  return (
    <EventPosterCard
      event={event}
      scrim={SCRIM}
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

const SCRIM = {
  colors: [colors.transparent, colors.scrimLight, colors.scrimStrong],
  locations: [0, 0.45, 1],
} as const;

const styles = StyleSheet.create({
  card: { borderRadius: 28 },
  pill: {
    position: 'absolute',
    top: spacing.lg,
    left: spacing.lg,
    backgroundColor: colors.brand,
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 1,
  },
  pillText: {
    color: colors.onDark,
    fontSize: fontSizes.tiny,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.5,
  },
  bottom: { left: spacing.lg + 4, right: spacing.lg + 4, bottom: spacing.lg + 4 },
  category: {
    color: colors.brand,
    fontSize: fontSizes.overline,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.2,
    marginBottom: spacing.xs,
  },
  title: {
    color: colors.onDark,
    fontSize: fontSizes.headline,
    lineHeight: 29,
    fontWeight: fontWeights.heavy,
    marginBottom: spacing.sm,
  },
  date: {
    color: colors.onDark,
    fontSize: fontSizes.small,
    fontWeight: fontWeights.semibold,
    marginBottom: 2,
  },
  venue: { color: colors.onDarkMuted, fontSize: fontSizes.small },
});
