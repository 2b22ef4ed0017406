import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { eventPicture, posterDateBadge, priceLabel, venueLabel } from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { colors, radii, spacing } from '../../ui/theme';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { useRailScroll } from '../../ui/use-rail-scroll';
import { useOpenEvent } from '../../navigation/open-event';

const RAIL_HEIGHT = 265;
const TILE_WIDTH = 180;
const TILE_GAP = spacing.md;

const PosterTile = memo(function PosterTile({ event }: { event: Event }) {
  const open = useOpenEvent();
  const badge = posterDateBadge(event);
  const venue = venueLabel(event);
  const price = priceLabel(event);
  return (
    <Pressable
      // named by the texts it shows, so what is read is what is seen
      accessibilityRole="button"
      accessibilityHint="Opens the event"
      onPress={() => open(event.id)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`poster-tile-${event.id}`}
    >
      <EventNetworkImage url={eventPicture(event)} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[colors.transparent, colors.scrimStrong]}
        locations={[0.35, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {event.title}
        </Text>
        <Text style={styles.venue} numberOfLines={1} ellipsizeMode="tail">
          {venue}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
    </Pressable>
  );
});

const renderTile: ListRenderItem<Event> = ({ item }) => <PosterTile event={item} />;
const keyOf = (event: Event) => String(event.id);
const Gap = () => <View style={{ width: TILE_GAP }} />;

/** A horizontal rail of poster tiles. */
export function ExplorePosterRail({ events, testID }: { events: Event[]; testID?: string }) {
  const rail = useRailScroll<FlatList<Event>>();
  return (
    <FlatList
      ref={rail}
      testID={testID}
      horizontal
      data={events}
      keyExtractor={keyOf}
      renderItem={renderTile}
      ItemSeparatorComponent={Gap}
      getItemLayout={(_, index) => ({
        length: TILE_WIDTH + TILE_GAP,
        offset: spacing.lg + (TILE_WIDTH + TILE_GAP) * index,
        index,
      })}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      style={styles.rail}
    />
  );
}

const styles = StyleSheet.create({
  rail: { height: RAIL_HEIGHT, flexGrow: 0 },
  content: { paddingHorizontal: spacing.lg },
  tile: {
    width: TILE_WIDTH,
    height: RAIL_HEIGHT,
    borderRadius: radii.large,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  pressed: { opacity: 0.92 },
  badge: {
    position: 'absolute',
    top: spacing.sm + 2,
    right: spacing.sm + 2,
    backgroundColor: colors.surface,
    borderRadius: radii.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { color: colors.brand, fontSize: 12, fontWeight: '800' },
  bottom: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.md },
  title: { color: colors.onDark, fontSize: 16, lineHeight: 20, fontWeight: '800', marginBottom: 4 },
  venue: { color: colors.onDarkMuted, fontSize: 12, marginBottom: 4 },
  price: { color: colors.brand, fontSize: 13, fontWeight: '800' },
});
