import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOpenEvent } from '../../navigation/open-event';
import { eventPicture } from '../../lib/event-labels';
import { formatLdml } from '../../lib/ldml';
import type { OccurrencePlan } from '../../models/event';
import { colors, spacing, type } from '../../ui/theme';
import { EventNetworkImage } from '../../ui/EventNetworkImage';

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
  const when = formatLdml(occurrence.starts_at, 'EEE, MMM d • h:mm a');
  return (
    <Pressable
      // named by the texts it shows, so what is read is what is seen
      accessibilityRole="button"
      accessibilityHint="Opens the event"
      onPress={() => openEvent(event.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`rail-card-${occurrence.id}`}
    >
      <EventNetworkImage url={eventPicture(event)} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[colors.transparent, colors.scrimMedium, colors.scrimStrong]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.text}>
        <Text style={styles.countdown}>{countdownLabel}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {event.title}
        </Text>
        <Text style={styles.when} numberOfLines={1}>
          {when}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: 235,
    height: '100%',
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  pressed: { opacity: 0.92 },
  text: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  countdown: { ...type.overline, color: colors.brand },
  title: { ...type.heading, color: colors.onDark, marginTop: 4 },
  when: { ...type.caption, color: colors.onDarkMuted, marginTop: 2 },
});
