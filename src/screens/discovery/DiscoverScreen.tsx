/*
 * Loads the events and draws them as one vertical list, with a carousel of the featured ones in
 * its header. The load's state decides what surrounds the rows: pending and failed leave the list
 * empty and fill its empty slot with a spinner or a retry view, while a finished load adds the
 * header. Retry and pull share the same reload. Within the carousel the measured width sets the
 * page size, from which scrolling, snapping, card style and arrow turns are derived.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useApi } from '../../services/api-context';
import { useRootNavigation } from '../../navigation/root-navigation';
import type { Event } from '../../models/event';
import { IconButton } from '../../ui/buttons';
import { Screen } from '../../ui/screen';
import { CenteredSpinner } from '../../ui/loading';
import { RefreshableFlatList } from '../../ui/refreshable';
import { colors, spacing, fontSizes } from '../../ui/theme';
import { takeDiscoverEvents } from '../../services/first-loads';
import { useLoad } from '../../ui/use-load';
import { eventKey, eventListProps, renderEventCard, renderLeadingEventCard } from './event-list';
import { FeaturedEventCard } from './FeaturedEventCard';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { screenTitle, sectionHeading } from '../../ui/heading';
import { CAROUSEL_HEIGHT, PAGE_GAP, discoverTop, featuredPage } from './discover-look';

/** The landing tab: the featured carousel, then every event the service returns. */
export function DiscoverScreen() {
  const api = useApi();
  const { state, reload } = useLoad(
    () => api.events(),
    () => takeDiscoverEvents(api),
  );
  const { height } = useWindowDimensions();

  // Memoised so that a pending or failed state keeps one empty array over re-renders; a fresh []
  // each time would run the filter below again and hand the list new data.
  const events = useMemo(() => (state.status === 'done' ? state.value : []), [state]);
  const featured = useMemo(() => events.filter((e) => e.is_featured), [events]);

  // One list stays mounted through every state, so a pull's indicator lasts until its load has ended.
  let header: ReactElement | null = null;
  // Outside the done state events is [], so whatever is put here is what the list shows in place
  // of rows.
  let empty: ReactElement;
  if (state.status === 'pending') {
    empty = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    // A fixed share of the window, 576 of 800 points, as flexGrow 0 keeps the view from
    // stretching.
    empty = <ServiceUnavailableView retry={reload} style={{ height: height * 0.72, flexGrow: 0 }} />;
  } else {
    header = (
      <>
        <DiscoverHeader />
        {events.length > 0 && featured.length > 0 ? <FeaturedCarousel events={featured} /> : null}
        {events.length > 0 ? (
          <View style={styles.headingRow}>
            <Text style={styles.heading} {...sectionHeading}>
              Discover
            </Text>
            <Text style={styles.headingAside}>Find your next moment</Text>
          </View>
        ) : null}
      </>
    );
    // Reached with events too, but the list draws it only when there are none.
    empty = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Nothing poppin’ yet. Check back soon.</Text>
      </View>
    );
  }

  return (
    <Screen>
      <RefreshableFlatList
        testID="discover-list"
        data={events}
        // without a carousel above it, the first card is the largest paint
        renderItem={featured.length > 0 ? renderEventCard : renderLeadingEventCard}
        onRefresh={reload}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        // the margin after the last card is padding, not a footer view the list would wrap in a cell
        contentContainerStyle={events.length > 0 ? styles.contentWithEnd : styles.content}
        alwaysBounceVertical
        {...eventListProps}
      />
    </Screen>
  );
}

function DiscoverHeader() {
  const navigation = useRootNavigation();
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Text style={styles.name} {...screenTitle}>
          Mevora
        </Text>
        <Text style={styles.tagline}>What&apos;s popin&apos;?</Text>
      </View>
      <IconButton
        icon="notifications-outline"
        accessibilityLabel="Notifications"
        onPress={() => navigation.push('Notifications')}
        style={styles.bell}
        testID="discover-notifications"
      />
    </View>
  );
}

/**
 * Mounted only with at least one event. The arrows, the offsets and the card widths must all use
 * the same page value, or a turn would stop between two cards.
 */
function FeaturedCarousel({ events }: { events: Event[] }) {
  const window = useWindowDimensions();
  // The window's width serves until the first layout reports the real one, so the first paint
  // already has usable pages.
  const [width, setWidth] = useState(window.width);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const page = featuredPage(width);
  const list = useRef<FlatList<Event>>(null);
  // Followed only where arrows are shown, since nothing else reads it.
  const [current, setCurrent] = useState(0);
  // Rounds to the nearest page: with pages of 300, an offset of 140 is page 0 and 160 is page 1.
  // The lower bound of 1 prevents a division by zero should the page come out as 0.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setCurrent(Math.round(e.nativeEvent.contentOffset.x / Math.max(1, page))),
    [page],
  );
  // Clamped to the existing pages: from the last of three, index 2, a step forward stays at 2. It
  // only scrolls; current follows through onScroll, so the arrows change as the page moves.
  const turn = (by: number) => {
    const index = Math.max(0, Math.min(events.length - 1, current + by));
    list.current?.scrollToOffset({ offset: index * page, animated: true });
  };

  // one registered style per page width: the cards' memo holds, and the browser build gives it a class
  // instead of an inline style on every card
  const pageStyle = useMemo(
    () =>
      StyleSheet.create({ page: { width: page - PAGE_GAP, height: CAROUSEL_HEIGHT, marginRight: PAGE_GAP } })
        .page,
    [page],
  );
  // Changes only with the page style, so scrolling, which re-renders the carousel through current,
  // does not give the list a new render function.
  const renderPage: ListRenderItem<Event> = useCallback(
    ({ item, index }) => <FeaturedEventCard event={item} leading={index === 0} style={pageStyle} />,
    [pageStyle],
  );

  // Pages have equal length, so getItemLayout can place one without measuring it: at 300 a page,
  // the third starts 600 after the side margin.
  return (
    <View onLayout={onLayout}>
      <Text style={[styles.heading, styles.featuredHeading]} {...sectionHeading}>
        Featured
      </Text>
      <FlatList
        ref={list}
        testID="featured-carousel"
        horizontal
        onScroll={withArrows ? onScroll : undefined}
        scrollEventThrottle={100}
        data={events}
        keyExtractor={eventKey}
        renderItem={renderPage}
        getItemLayout={(_, index) => ({ length: page, offset: spacing.lg + page * index, index })}
        // One page per swipe: interval snapping on the phone; the browser has CSS snap points instead.
        {...(Platform.OS === 'web'
          ? { pagingEnabled: true }
          : { snapToInterval: page, snapToAlignment: 'start' as const, disableIntervalMomentum: true })}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.carouselContent}
        style={[styles.carousel, Platform.OS === 'web' && webSnapInset]}
        initialNumToRender={2}
        windowSize={3}
      />
      {withArrows && current > 0 ? (
        <IconButton
          icon="chevron-back"
          accessibilityLabel="Previous featured event"
          onPress={() => turn(-1)}
          style={[styles.arrow, styles.arrowBack]}
          testID="featured-previous"
        />
      ) : null}
      {withArrows && current < events.length - 1 ? (
        <IconButton
          icon="chevron-forward"
          accessibilityLabel="Next featured event"
          onPress={() => turn(1)}
          style={[styles.arrow, styles.arrowNext]}
          testID="featured-next"
        />
      ) : null}
    </View>
  );
}

// A mouse cannot swipe: where the pointer is a fine one (a browser on a computer), arrows turn the pages.
const withArrows =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(pointer: fine)').matches;

// CSS snap points align each page with the scroller's edge; this keeps the side margin the phone shows.
const webSnapInset = { scrollPaddingLeft: spacing.lg } as object;

/**
 * An arrow's lower edge lies 22 points below the carousel's middle, which centres a button 44
 * high. It is measured from the bottom because the heading sits above the carousel in the same
 * box.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  contentWithEnd: { flexGrow: 1, paddingBottom: spacing.xxl },
  ...discoverTop,
  carousel: { height: CAROUSEL_HEIGHT, flexGrow: 0 },
  arrow: {
    position: 'absolute',
    bottom: CAROUSEL_HEIGHT / 2 - 22,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  arrowBack: { left: spacing.sm },
  arrowNext: { right: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { fontSize: fontSizes.body, color: colors.textMuted, textAlign: 'center' },
});
