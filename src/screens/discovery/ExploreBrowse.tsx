/*
 * Draws the browse page of Explore from its props: a strip of category tiles, a strip of quick
 * chips and up to two poster rails. The selection belongs to the caller: taps go out through the
 * callbacks, and the highlight changes only when new props come back. The one piece of state held
 * here is the colour animation inside each CategoryTile. Both strips share Strip, which leaves
 * room around the chips for their touch areas.
 */
import { Ionicons } from '../../ui/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '../../models/event';
import { Chip } from '../../ui/chip';
import { sectionHeading } from '../../ui/heading';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/touch-target';
import { RailScrollView } from '../../ui/RailScrollView';
import { CATEGORIES, QUICK_FILTERS, type QuickKey } from './explore-state';
import { ExplorePosterRail } from './ExplorePosterRail';

/** What Explore shows before a search: categories, quick plans, and the trending and weekend rails. */
export function BrowseSections({
  category,
  quick,
  onCategory,
  onQuick,
  trending,
  weekend,
}: {
  /**
   * Compared with each tile's slug; a value that matches none leaves all the tiles unselected.
   */
  category: string;
  quick: QuickKey;
  onCategory: (slug: string) => void;
  /**
   * The empty key stands for no chip in the quick prop and is excluded here, so the callback
   * receives only the key of a real chip. Tapping a selected chip sends the same key again, and it
   * is for the caller to treat that as deselecting.
   */
  onQuick: (key: Exclude<QuickKey, ''>) => void;
  trending: Event[];
  weekend: Event[];
}) {
  // Each rail is drawn together with its heading or not at all, so an empty list leaves no heading
  // standing alone.
  return (
    <View>
      <Text style={styles.heading} {...sectionHeading}>
        What are you in the mood for?
      </Text>
      <Strip testID="explore-categories">
        {CATEGORIES.map((c) => (
          <CategoryTile
            key={c.slug}
            symbol={c.symbol}
            label={c.label}
            selected={category === c.slug}
            onPress={() => onCategory(c.slug)}
            testID={`category-${c.slug}`}
          />
        ))}
      </Strip>
      <Text style={styles.heading} {...sectionHeading}>
        Quick plans
      </Text>
      <Strip testID="explore-quick-plans">
        {QUICK_FILTERS.map((q) => (
          <QuickChip
            key={q.key}
            label={q.label}
            selected={quick === q.key}
            onTap={() => onQuick(q.key)}
            testID={`quick-${q.key}`}
          />
        ))}
      </Strip>
      {trending.length > 0 ? (
        <>
          <View style={styles.railHeading}>
            <Text style={[styles.heading, styles.railHeadingText]} {...sectionHeading}>
              Trending around Kampala 🔥
            </Text>
            <Ionicons name="trending-up" size={22} color={colors.brand} />
          </View>
          <ExplorePosterRail events={trending} testID="trending-rail" />
        </>
      ) : null}
      {weekend.length > 0 ? (
        <>
          <Text style={styles.heading} {...sectionHeading}>
            This weekend
          </Text>
          <ExplorePosterRail events={weekend} testID="weekend-rail" />
        </>
      ) : null}
    </View>
  );
}

/**
 * A selected chip keeps the look Chip gives it; only an idle one gets the pale fill and border
 * from here.
 */
function QuickChip({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Chip
      label={label}
      selected={selected}
      onPress={onTap}
      testID={testID}
      style={selected ? undefined : styles.chipIdle}
    />
  );
}

function CategoryTile({
  symbol,
  label,
  selected,
  onPress,
  testID,
}: {
  symbol: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Starts at the end that matches the first selection, so a tile that mounts selected appears in
  // its final colours without a fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Remembers the selection last animated to. It is a ref because changing it must not cause
  // another render.
  const shown = useRef(selected);
  useEffect(() => {
    // Animate changes of selection only; the first draw is already in place.
    if (shown.current === selected) return;
    // Recorded before the animation starts, so the next run of the effect compares with the newest
    // target even if this animation is cut short.
    shown.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    });
    animation.start();
    // Runs when the selection changes again or the tile goes away. A tile deselected halfway stops
    // near 0.5 and the next animation continues from there instead of jumping.
    return () => animation.stop();
  }, [progress, selected]);
  // Progress 0 gives the idle colours and 1 the selected ones. The fill and the label read the
  // same value, so they change in step. The value drives colours, and the animation therefore runs
  // in JavaScript rather than on the native driver.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.surface, colors.brand],
  });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.text, colors.onDark] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
    >
      <Animated.View style={[styles.tile, { backgroundColor }]}>
        <Text style={styles.tileSymbol}>{symbol}</Text>
        <Animated.Text style={[styles.tileLabel, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** One horizontally scrolling row of tiles or chips; taps go through while the keyboard is up. */
function Strip({ children, testID }: { children: ReactNode; testID?: string }) {
  // The vertical padding and the negative margin cancel out: with a touch size of 48 the spare is
  // (48 - 36) / 2 = 6, so the row grows by 6 on each side inside and gives 6 back outside. The
  // padding is needed because touches beyond the scroll view's own bounds would not reach the
  // chips.
  return (
    <RailScrollView
      contentContainerStyle={styles.strip}
      style={styles.stripFrame}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </RailScrollView>
  );
}

// the quick chips are 36 high; their touch areas reach 48
const STRIP_SPARE = (MIN_TOUCH - 36) / 2;

const styles = StyleSheet.create({
  heading: {
    ...type.heading,
    color: colors.text,
    paddingHorizontal: spacing.lg + spacing.xs,
    marginTop: spacing.lg,
    marginBottom: spacing.md,
  },
  railHeading: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.lg + spacing.xs },
  railHeadingText: { flex: 1 },
  // room above and below for the chips' touch areas, taken back outside
  strip: { paddingHorizontal: spacing.lg, paddingVertical: STRIP_SPARE, gap: spacing.sm + 2 },
  stripFrame: { marginVertical: -STRIP_SPARE },
  tile: {
    width: 88,
    height: 88,
    borderRadius: radii.large,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs + 2,
  },
  tileSymbol: { fontSize: fontSizes.symbol },
  tileLabel: { fontSize: fontSizes.overline, fontWeight: fontWeights.heavy },
  chipIdle: { backgroundColor: colors.brandPale, borderColor: colors.brandPale },
});
