/*
 * Shows events as a sideways scrolling rail of fixed-size posters. ExplorePosterRail hands the
 * list to a FlatList, which draws a memoized PosterTile for each event, and the tile fills an
 * EventPosterCard with its badge and texts. The tile width and gap are used both for drawing and
 * for computing positions, so the two must stay in agreement.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { posterDateBadge, priceLabel, venueLabel } from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { colors, radii, spacing, fontWeights, fontSizes } from '../../ui/theme';
import { useRailScroll } from '../../ui/use-rail-scroll';
import { EventPosterCard } from './EventPosterCard';

/**
 * Used for the list and for the tile, so a poster fills the full height of the rail.
 */
const RAIL_HEIGHT = 265;
const TILE_WIDTH = 180;
const TILE_GAP = spacing.md;

/**
 * Memoized on the event object, so a tile is not drawn again while the list passes the same
 * object.
 */
const PosterTile = memo(function PosterTile({ event }: { event: Event }) {
  const badge = posterDateBadge(event);
  const venue = venueLabel(event);
  const price = priceLabel(event);
  return (
    <EventPosterCard
      event={event}
      scrim={SCRIM}
      badge={
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      }
      style={styles.tile}
      bottomStyle={styles.bottom}
      pressedOpacity={0.92}
      testID={`poster-tile-${event.id}`}
    >
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {event.title}
      </Text>
      <Text style={styles.venue} numberOfLines={1} ellipsizeMode="tail">
        {venue}
      </Text>
      <Text style={styles.price}>{price}</Text>
    </EventPosterCard>
  );
});

/**
 * Kept outside the component so that each render passes the same object. The shade stays
 * transparent over the first 35 percent and reaches full strength at the end, behind the texts.
 */
const SCRIM = { colors: [colors.transparent, colors.scrimStrong], locations: [0.35, 1] } as const;

/**
 * These helpers live at module level so their identity is stable from one render to the next; a
 * Gap created inside the rail would be a new component type each time and be remounted.
 */
const renderTile: ListRenderItem<Event> = ({ item }) => <PosterTile event={item} />;
/**
 * FlatList wants string keys, and ids must be unique within one rail.
 */
const keyOf = (event: Event) => String(event.id);
const Gap = () => <View style={{ width: TILE_GAP }} />;

/** A horizontal rail of poster tiles. */
export function ExplorePosterRail({ events, testID }: { events: Event[]; testID?: string }) {
  // The computed layout lets the list place tiles without measuring them. Tile 0 starts at the
  // left padding, and tile 2 at that padding plus twice the sum of 180 and the gap. A change to
  // the padding, width or separator must be made in the formula too.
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

/**
 * The rail sets flexGrow to 0 because a scroll view otherwise grows to fill a column's free space.
 */
const styles = StyleSheet.create({
  rail: { height: RAIL_HEIGHT, flexGrow: 0 },
  content: { paddingHorizontal: spacing.lg },
  tile: { width: TILE_WIDTH, height: RAIL_HEIGHT, borderRadius: radii.large },
  badge: {
    position: 'absolute',
    top: spacing.sm + 2,
    right: spacing.sm + 2,
    backgroundColor: colors.surface,
    borderRadius: radii.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { color: colors.brand, fontSize: fontSizes.overline, fontWeight: fontWeights.heavy },
  bottom: { left: spacing.md, right: spacing.md, bottom: spacing.md },
  title: {
    color: colors.onDark,
    fontSize: fontSizes.body,
    lineHeight: 20,
    fontWeight: fontWeights.heavy,
    marginBottom: 4,
  },
  venue: { color: colors.onDarkMuted, fontSize: fontSizes.overline, marginBottom: 4 },
  price: { color: colors.brand, fontSize: fontSizes.caption, fontWeight: fontWeights.heavy },
});
