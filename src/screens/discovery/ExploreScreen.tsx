import { Ionicons } from '../../ui/icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../../services/api-context';
import { isThisWeekend, isTonight, isUnderFiftyThousand } from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { IconButton, TextButton } from '../../ui/buttons';
import { Chip } from '../../ui/chip';
import { ProgressLine } from '../../ui/loading';
import { colors, radii, spacing } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/touch-target';
import { useMounted } from '../../ui/use-mounted';
import { eventKey, renderEventCard } from './event-list';
import { ExplorePosterRail } from './ExplorePosterRail';
import { sectionHeading } from '../../ui/heading';

export const CATEGORIES = [
  { slug: 'music', symbol: '🎵', label: 'Music' },
  { slug: 'comedy', symbol: '😂', label: 'Comedy' },
  { slug: 'food-drinks', symbol: '🍔', label: 'Food' },
  { slug: 'nightlife', symbol: '🌙', label: 'Nightlife' },
  { slug: 'art', symbol: '🎨', label: 'Art' },
  { slug: 'fitness', symbol: '🏃', label: 'Fitness' },
  { slug: 'movies', symbol: '🎬', label: 'Movies' },
  { slug: 'business-networking', symbol: '🤝', label: 'Networking' },
] as const;

export type QuickKey = '' | 'tonight' | 'weekend' | 'free' | 'under50';

export const QUICK_FILTERS: { label: string; key: Exclude<QuickKey, ''> }[] = [
  { label: '🌙 Tonight', key: 'tonight' },
  { label: '🔥 This weekend', key: 'weekend' },
  { label: '🎟️ Free', key: 'free' },
  { label: '💸 Under 50K', key: 'under50' },
];

/** The device-side quick filters, applied to the service's answer in its order; "free" is the service's. */
export function applyQuickFilter(events: readonly Event[], quick: QuickKey, now: Date = new Date()): Event[] {
  switch (quick) {
    case 'tonight':
      return events.filter((e) => isTonight(e, now));
    case 'weekend':
      return events.filter((e) => isThisWeekend(e, now));
    case 'under50':
      return events.filter(isUnderFiftyThousand);
    default:
      return [...events];
  }
}

/** Trending: the first six featured events, or the first six of all when none is featured. */
export function trendingEvents(all: readonly Event[]): Event[] {
  const featured = all.filter((e) => e.is_featured);
  return (featured.length > 0 ? featured : all).slice(0, 6);
}

export function countLine(n: number): string {
  return n === 0 ? 'No matches yet' : `${n} ${n === 1 ? 'experience' : 'experiences'} found`;
}

interface Filters {
  category: string;
  quick: QuickKey;
  free: boolean;
}

/** One horizontally scrolling row of tiles or chips; taps go through while the keyboard is up. */
function Strip({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.stripFrame}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** Search and browse: categories, quick filters, poster rails, and the service's matches. */
export function ExploreScreen() {
  const api = useApi();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);

  const [query, setQuery] = useState('');
  const [allEvents, setAllEvents] = useState<Event[]>([]);
  const [results, setResults] = useState<Event[]>([]);
  const [loading, setLoading] = useState(true);
  const [searched, setSearched] = useState(false);
  const [filters, setFilters] = useState<Filters>({ category: '', quick: '', free: false });

  // Searches read the latest text and filters even when started in the same tick as a pick.
  const latest = useRef({ query, filters });
  useLayoutEffect(() => {
    latest.current = { query, filters };
  });
  // Set once a search's answer has been stored (until "Clear"): from then on the first load's late
  // answer fills only the rails, never the results a search chose.
  const searchAnswered = useRef(false);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const events = await api.events();
        if (!live) return;
        setAllEvents(events);
        if (!searchAnswered.current) setResults(events);
      } catch {
        // browse mode simply has no rails
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [api]);

  const search = useCallback(
    async (q: string, f: Filters) => {
      Keyboard.dismiss();
      input.current?.blur();
      setLoading(true);
      setSearched(true);
      try {
        const answer = await api.events({ q, category: f.category, free: f.free });
        // Overlapping searches are not cancelled: whichever answer arrives last is the one shown.
        if (!mounted()) return;
        searchAnswered.current = true;
        setResults(applyQuickFilter(answer, f.quick));
      } catch {
        // the previous results stay, under their own count
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [api, mounted],
  );

  const submit = useCallback(() => {
    void search(latest.current.query, latest.current.filters);
  }, [search]);

  const pickQuick = useCallback(
    (key: Exclude<QuickKey, ''>) => {
      const f = latest.current.filters;
      const quick: QuickKey = f.quick === key ? '' : key;
      // Only the Free chip itself sets or clears the flag, so another chip keeps asking for free events.
      const next: Filters = { ...f, quick, free: key === 'free' ? quick === 'free' : f.free };
      setFilters(next);
      latest.current = { ...latest.current, filters: next };
      void search(latest.current.query, next);
    },
    [search],
  );

  const pickCategory = useCallback(
    (slug: string) => {
      const f = latest.current.filters;
      const next: Filters = { ...f, category: f.category === slug ? '' : slug };
      setFilters(next);
      latest.current = { ...latest.current, filters: next };
      void search(latest.current.query, next);
    },
    [search],
  );

  const onChangeText = useCallback((text: string) => {
    setQuery(text);
    latest.current = { ...latest.current, query: text };
    // Emptying the box goes back to browsing and keeps the filters; typing never searches.
    if (text === '') setSearched(false);
  }, []);

  const clear = useCallback(() => {
    setQuery('');
    latest.current = { query: '', filters: { category: '', quick: '', free: false } };
    searchAnswered.current = false;
    setSearched(false);
    setFilters({ category: '', quick: '', free: false });
    setResults(allEvents);
  }, [allEvents]);

  const trending = useMemo(() => trendingEvents(allEvents), [allEvents]);
  const weekend = allEvents.filter((e) => isThisWeekend(e, new Date())).slice(0, 6);

  const header = (
    <View>
      <View style={styles.titleBlock}>
        <Text style={styles.title} accessibilityRole="header">
          Explore
        </Text>
        <Text style={styles.subtitle}>Find your next story.</Text>
      </View>
      <View style={styles.searchBox}>
        <Pressable accessible={false} focusable={false} onPress={() => input.current?.focus()}>
          <Ionicons name="search" size={20} color={colors.brand} />
        </Pressable>
        <TextInput
          ref={input}
          value={query}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          placeholder="Events, artists, places…"
          placeholderTextColor={colors.textFaint}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          style={styles.input}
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
    <View style={[styles.screen, { paddingTop: insets.top }]}>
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
    </View>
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
      <Strip>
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
      <Strip>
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
  screen: { flex: 1, backgroundColor: colors.background },
  titleBlock: {
    paddingHorizontal: spacing.lg + spacing.xs,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { fontSize: 34, lineHeight: 40, fontWeight: '900', color: colors.text, letterSpacing: -0.5 },
  subtitle: { fontSize: 15, color: colors.textMuted, marginTop: 2 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs + 2,
    height: 56,
    borderRadius: radii.large,
    backgroundColor: colors.surface,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
    gap: spacing.sm,
  },
  input: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 0, height: '100%' },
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
  count: { fontSize: 16, fontWeight: '700', color: colors.text },
  heading: {
    fontSize: 19,
    fontWeight: '800',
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
  tileSymbol: { fontSize: 30 },
  tileLabel: { fontSize: 12, fontWeight: '800' },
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
  emptySymbol: { fontSize: 40 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: colors.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  footer: { height: spacing.xxl },
});
