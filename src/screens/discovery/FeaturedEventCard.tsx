import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { categoryLabel, eventPicture, featuredDateLine, venueLabel } from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { colors, spacing } from '../../ui/theme';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { useOpenEvent } from '../../navigation/open-event';

/** A poster card for the featured carousel; its owner sets its size. */
export const FeaturedEventCard = memo(function FeaturedEventCard({
  event,
  style,
}: {
  event: Event;
  style?: StyleProp<ViewStyle>;
}) {
  const open = useOpenEvent();
  const category = categoryLabel(event);
  const date = featuredDateLine(event);
  const venue = venueLabel(event);
  return (
    <Pressable
      // named by the texts it shows, so what is read is what is seen
      accessibilityRole="button"
      accessibilityHint="Opens the event"
      onPress={() => open(event.id)}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
      testID={`featured-card-${event.id}`}
    >
      <EventNetworkImage url={eventPicture(event)} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[colors.transparent, colors.scrimLight, colors.scrimStrong]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.pill}>
        <Text style={styles.pillText}>FEATURED</Text>
      </View>
      <View style={styles.bottom}>
        {category !== undefined ? <Text style={styles.category}>{category}</Text> : null}
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {event.title}
        </Text>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.venue} numberOfLines={1}>
          {venue}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 28, overflow: 'hidden', backgroundColor: colors.placeholder },
  pressed: { opacity: 0.94 },
  pill: {
    position: 'absolute',
    top: spacing.lg,
    left: spacing.lg,
    backgroundColor: colors.brand,
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 1,
  },
  pillText: { color: colors.onDark, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  bottom: { position: 'absolute', left: spacing.lg + 4, right: spacing.lg + 4, bottom: spacing.lg + 4 },
  category: {
    color: colors.brand,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    marginBottom: spacing.xs,
  },
  title: { color: colors.onDark, fontSize: 24, lineHeight: 29, fontWeight: '800', marginBottom: spacing.sm },
  date: { color: colors.onDark, fontSize: 14, fontWeight: '600', marginBottom: 2 },
  venue: { color: colors.onDarkMuted, fontSize: 14 },
});
