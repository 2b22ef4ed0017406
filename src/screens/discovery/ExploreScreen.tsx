import { Ionicons } from '../../ui/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useApi } from '../../services/api-context';
import type { Event } from '../../models/event';
import { IconButton, TextButton } from '../../ui/buttons';
import { Chip } from '../../ui/chip';
import { ProgressLine } from '../../ui/loading';
import { Screen } from '../../ui/screen';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/touch-target';
import { useRailScroll } from '../../ui/use-rail-scroll';
import { eventKey, renderEventCard } from './event-list';
import { CATEGORIES, countLine, QUICK_FILTERS, type QuickKey } from './explore-state';
import { ExplorePosterRail } from './ExplorePosterRail';
import { useExplore } from './use-explore';
import { screenTitle, sectionHeading } from '../../ui/heading';

/** One horizontally scrolling row of tiles or chips; taps go through while the keyboard is up. */
function Strip({ children, testID }: { children: ReactNode; testID?: string }) {
  const rail = useRailScroll<ScrollView>();
  return (
    <ScrollView
      ref={rail}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.stripFrame}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** Search and browse: categories, quick filters, poster rails, and the service's matches. */
export function ExploreScreen() {
  const api = useApi();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const beforeSearch = useCallback(() => {
    Keyboard.dismiss();
    input.current?.blur();
  }, []);
  const { state, trending, weekend, submit, pickQuick, pickCategory, editText, clear } = useExplore(
    api,
    beforeSearch,
  );
  const { query, filters, searched, results, loading } = state;

  const header = (
    <View>
      <View style={styles.titleBlock}>
        <Text style={styles.title} {...screenTitle}>
          Explore
        </Text>
        <Text style={styles.subtitle}>Find your next story.</Text>
      </View>
      <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
        <Pressable accessible={false} focusable={false} onPress={() => input.current?.focus()}>
          <Ionicons name="search" size={20} color={colors.brand} />
        </Pressable>
        <TextInput
          ref={input}
          value={query}
          onChangeText={editText}
          onSubmitEditing={submit}
          placeholder="Events, artists, places…"
          placeholderTextColor={colors.textFaint}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Search events"
          testID="explore-search"
        />
        <IconButton
          icon="arrow-forward"
          accessibilityLabel="Search"
          onPress={submit}
          size={20}
          color={colors.onDark}
          style={styles.go}
          testID="explore-search-go"
        />
      </View>
      <View style={styles.progress}>{loading ? <ProgressLine testID="explore-loading" /> : null}</View>
      {searched ? (
        <View style={styles.countRow}>
          <Text style={styles.count} accessibilityLiveRegion="polite" testID="explore-count">
            {countLine(results.length)}
          </Text>
          <TextButton label="Clear" onPress={clear} testID="explore-clear" />
        </View>
      ) : (
        <BrowseSections
          category={filters.category}
          quick={filters.quick}
          onCategory={pickCategory}
          onQuick={pickQuick}
          trending={trending}
          weekend={weekend}
        />
      )}
    </View>
  );

  return (
    <Screen>
      <FlatList
        testID="explore-list"
        data={searched ? results : []}
        keyExtractor={eventKey}
        renderItem={renderEventCard}
        ListHeaderComponent={header}
        ListEmptyComponent={searched ? <ExploreEmpty /> : null}
        ListFooterComponent={<View style={styles.footer} />}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        initialNumToRender={3}
        maxToRenderPerBatch={4}
        windowSize={7}
      />
    </Screen>
  );
}

function BrowseSections({
  category,
  quick,
  onCategory,
  onQuick,
  trending,
  weekend,
}: {
  category: string;
  quick: QuickKey;
  onCategory: (slug: string) => void;
  onQuick: (key: Exclude<QuickKey, ''>) => void;
  trending: Event[];
  weekend: Event[];
}) {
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
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(selected);
  useEffect(() => {
    // Animate changes of selection only; the first draw is already in place.
    if (shown.current === selected) return;
    shown.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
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

/** What a search that finds nothing shows. */
export function ExploreEmpty() {
  return (
    <View style={styles.emptyPanel} testID="explore-empty">
      <Text style={styles.emptySymbol}>🔎</Text>
      <Text style={styles.emptyTitle}>Nothing poppin’ under those filters</Text>
      <Text style={styles.emptyText}>Try another category or loosen your filters.</Text>
    </View>
  );
}

// the quick chips are 36 high; their touch areas reach 48
const STRIP_SPARE = (MIN_TOUCH - 36) / 2;

const styles = StyleSheet.create({
  titleBlock: {
    paddingHorizontal: spacing.lg + spacing.xs,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { ...type.title, color: colors.text },
  subtitle: { fontSize: fontSizes.bodySmall, color: colors.textMuted, marginTop: 2 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs + 2,
    height: 56,
    borderRadius: radii.large,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
    gap: spacing.sm,
    // transparent until focused: the box's own border shows the focus
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  searchBoxFocused: { borderColor: colors.brand },
  // minWidth 0: the browser's text box would otherwise keep its own width and push the arrow out
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: 0,
    height: '100%',
    // the box's border shows the focus; the browser's own outline would draw a second one inside it
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  go: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { height: 3, marginTop: spacing.md, overflow: 'hidden' },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg + spacing.xs,
    paddingRight: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  count: { fontSize: fontSizes.body, fontWeight: fontWeights.bold, color: colors.text },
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
  emptyPanel: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.large,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    gap: spacing.sm,
  },
  emptySymbol: { fontSize: fontSizes.symbolLarge },
  emptyTitle: {
    fontSize: fontSizes.subheading,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    textAlign: 'center',
  },
  emptyText: { fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  footer: { height: spacing.xxl },
});
