import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRootNavigation } from '../../app/navigation';
import { eventPicture } from '../../lib/event-labels';
import { formatLdml } from '../../lib/ldml';
import type { OccurrencePlan } from '../../models/event';
import { colors, spacing } from '../../ui/theme';
import { EventNetworkImage } from '../discovery/EventNetworkImage';

/** One upcoming plan in the "Coming up" rail. */
export function RailCard({ plan, countdownLabel }: { plan: OccurrencePlan; countdownLabel: string }) {
  const navigation = useRootNavigation();
  const { event, occurrence } = plan;
  const when = formatLdml(occurrence.starts_at, 'EEE, MMM d • h:mm a');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${countdownLabel}, ${when}`}
      onPress={() => navigation.push('EventDetail', { eventId: event.id })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`rail-card-${occurrence.id}`}
    >
      <EventNetworkImage url={eventPicture(event)} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.35)', 'rgba(0,0,0,0.88)']}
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
}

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
  countdown: { fontSize: 11, fontWeight: '900', letterSpacing: 1.2, color: colors.brand },
  title: { fontSize: 19, fontWeight: '800', color: colors.onDark, marginTop: 4 },
  when: { fontSize: 13, color: 'rgba(255,255,255,0.75)', marginTop: 2 },
});
