import { Ionicons } from '../../ui/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  cardDateLine,
  categoryLabel,
  dateBadge,
  eventPicture,
  priceLabel,
  venueLabel,
} from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { IconButton } from '../../ui/buttons';
import { colors, radii, spacing, fontWeights, fontSizes } from '../../ui/theme';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { useOpenEvent } from '../../navigation/open-event';
import { useSaveEvent } from './use-save-event';

export const EVENT_CARD_POSTER_HEIGHT = 255;

/** What a list or carousel hands each of its event cards. */
export interface EventCardProps {
  event: Event;
  /** Places the card in its list (side margins) or sizes it; keep it a constant so the memo holds. */
  style?: StyleProp<ViewStyle>;
  /** The screen's largest first paint: its poster is fetched at once and ahead of the others. */
  leading?: boolean;
}

interface CardLabels {
  badge: { day: string; month: string };
  category: string | undefined;
  venue: string;
  date: string | undefined;
  price: string;
}

// An event is frozen once read, so its card's texts are worked out once and kept with it: a list draws a
// card anew each time its row comes back into the list's window.
const labelsOf = new WeakMap<Event, CardLabels>();

function cardLabels(event: Event): CardLabels {
  let labels = labelsOf.get(event);
  if (!labels) {
    labels = {
      badge: dateBadge(event),
      category: categoryLabel(event),
      venue: venueLabel(event),
      date: cardDateLine(event),
      price: priceLabel(event),
    };
    labelsOf.set(event, labels);
  }
  return labels;
}

/** One event across the width of a list: poster with date badge and bookmark, then its labels. */
export const EventCard = memo(function EventCard({ event, style, leading }: EventCardProps) {
  const open = useOpenEvent();
  const save = useSaveEvent();
  const { badge, category, venue, date, price } = cardLabels(event);

  return (
    <View style={[styles.card, style]} testID={`event-card-${event.id}`}>
      <Pressable
        // named by the texts it shows, so what is read is what is seen
        accessibilityRole="button"
        accessibilityHint="Opens the event"
        onPress={() => open(event.id)}
        style={pressable}
        testID={`event-card-open-${event.id}`}
      >
        {/* The picture's own box is the poster and the labels sit in the pressable itself, each with the side
            margins a padded body would give: two views fewer per card. The badge is placed in the pressable,
            whose top-left corner is the poster's. */}
        <EventNetworkImage url={eventPicture(event)} style={styles.poster} leading={leading} />
        <View style={styles.badge}>
          <Text style={styles.badgeDay}>{badge.day}</Text>
          <Text style={styles.badgeMonth}>{badge.month}</Text>
        </View>
        {category !== undefined ? <Text style={styles.category}>{category}</Text> : null}
        <Text style={styles.title}>{event.title}</Text>
        <View style={styles.venueRow}>
          <Ionicons name="location-outline" size={16} color={colors.textMuted} />
          <Text style={styles.venue} numberOfLines={1}>
            {venue}
          </Text>
        </View>
        <View style={styles.lastRow}>
          {date !== undefined ? <Text style={styles.date}>{date}</Text> : null}
          <Text style={date !== undefined ? styles.priceRight : styles.price}>{price}</Text>
        </View>
      </Pressable>
      <IconButton
        icon="bookmark-outline"
        accessibilityLabel="Save event"
        onPress={() => void save(event.id)}
        size={20}
        style={styles.bookmark}
        testID={`event-card-save-${event.id}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    overflow: 'hidden',
    marginBottom: spacing.lg + spacing.xs,
  },
  open: { paddingBottom: spacing.lg },
  pressed: { paddingBottom: spacing.lg, opacity: 0.92 },
  poster: { height: EVENT_CARD_POSTER_HEIGHT, marginBottom: spacing.md + 2 },
  badge: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    minWidth: 52,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  badgeDay: {
    fontSize: fontSizes.headingLarge,
    lineHeight: 26,
    fontWeight: fontWeights.black,
    color: colors.brand,
  },
  badgeMonth: {
    fontSize: fontSizes.tiny,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    letterSpacing: 0.8,
  },
  bookmark: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  category: {
    fontSize: fontSizes.tiny,
    fontWeight: fontWeights.heavy,
    color: colors.brand,
    letterSpacing: 1.2,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.xs + 2,
  },
  title: {
    fontSize: fontSizes.heading,
    lineHeight: 25,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  venueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginHorizontal: spacing.lg,
  },
  venue: { flex: 1, fontSize: fontSizes.small, color: colors.textMuted },
  lastRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  date: { fontSize: fontSizes.small, fontWeight: fontWeights.semibold, color: colors.text },
  price: { fontSize: fontSizes.bodySmall, fontWeight: fontWeights.heavy, color: colors.brand },
  priceRight: {
    fontSize: fontSizes.bodySmall,
    fontWeight: fontWeights.heavy,
    color: colors.brand,
    marginLeft: 'auto',
  },
});

// one constant per press state, so a press does not build a style
const pressable = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : styles.open);
