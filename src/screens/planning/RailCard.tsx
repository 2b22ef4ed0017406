/*
 * Draws a plan as a fixed-width poster: the event picture under a gradient, with countdown, title
 * and start time on top. Pressing it opens the event; unlike the planning card it offers no menu
 * and changes nothing.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useOpenEvent } from '../../navigation/open-event';
import { eventPicture } from '../../lib/event-labels';
import { formatLdml } from '../../lib/ldml';
import type { OccurrencePlan } from '../../models/event';
import { colors, spacing, type } from '../../ui/theme';
import { PosterCard } from '../../ui/PosterCard';

/** One upcoming plan in the "Coming up" rail. */
export const RailCard = memo(function RailCard({
  plan,
  countdownLabel,
}: {
  plan: OccurrencePlan;
  countdownLabel: string;
}) {
  const openEvent = useOpenEvent();
  const { event, occurrence } = plan;
  // A start read as 18:30 on Saturday 1 March 2025 gives "Sat, Mar 1 • 6:30 PM" with English
  // names.
  const when = formatLdml(occurrence.starts_at, 'EEE, MMM d • h:mm a');
  return (
    <PosterCard
      picture={eventPicture(event)}
      scrim={SCRIM}
      onPress={() => openEvent(event.id)}
      style={styles.card}
      bottomStyle={styles.text}
      pressedOpacity={0.92}
      testID={`rail-card-${occurrence.id}`}
    >
      <Text style={styles.countdown}>{countdownLabel}</Text>
      <Text style={styles.title} numberOfLines={1}>
        {event.title}
      </Text>
      <Text style={styles.when} numberOfLines={1}>
        {when}
      </Text>
    </PosterCard>
  );
});

/**
 * Colours and locations pair up by position, so both lists must keep the same length. Defined
 * outside the component, it stays the same object across renders.
 */
const SCRIM = {
  colors: [colors.transparent, colors.scrimMedium, colors.scrimStrong],
  locations: [0, 0.45, 1],
} as const;

/**
 * The height of 100% comes from the parent, so the rail has to have a height of its own.
 */
const styles = StyleSheet.create({
  card: { width: 235, height: '100%', borderRadius: 28 },
  text: { left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  countdown: { ...type.overline, color: colors.brand },
  title: { ...type.heading, color: colors.onDark, marginTop: 4 },
  when: { ...type.caption, color: colors.onDarkMuted, marginTop: 2 },
});
