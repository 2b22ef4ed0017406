import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

import { useMounted } from './use-mounted';
import { colors } from './theme';

// The indicator stays until the refresh promise settles, success or failure.
function useRefresh(onRefresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const running = useRef(false);
  const refresh = useCallback(async () => {
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the screen's own load state shows failures
    } finally {
      running.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [onRefresh, mounted]);
  return { refreshing, refresh, running };
}

function control(refreshing: boolean, refresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}

/** How far a finger pulls (after damping) before letting go refreshes, and the furthest the disc goes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
// where the disc rests while the refresh runs
const RESTING = 24;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/**
 * The browser's refresh control draws nothing and never fires, so the pull is built here: a touch or a
 * mouse drag that starts at the top of the list and moves down draws the disc Android draws, and letting
 * go past the threshold refreshes; the disc then stays until the refresh ends.
 */
function useWebPull(running: { current: boolean }, refresh: () => void) {
  const list = useRef<Scrollable>(null);
  const [pull, setPull] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node?.addEventListener) return;
    let startX = 0;
    let startY: number | undefined;
    let distance = 0;
    const begin = (x: number, y: number, target: EventTarget | null) => {
      startX = x;
      startY = node.scrollTop <= 0 && !ownsSwipes(target, node) ? y : undefined;
      distance = 0;
    };
    const follow = (x: number, y: number, e: Event) => {
      if (startY === undefined) return;
      const dy = y - startY;
      // a sideways swipe (the carousel) is not a pull, even one that drifts down
      if (dy <= 0 || node.scrollTop > 0 || (distance === 0 && Math.abs(x - startX) > dy)) {
        startY = undefined;
        distance = 0;
        setPull(0);
        return;
      }
      // the page follows the finger, not the browser's own overscroll
      if (e.cancelable) e.preventDefault();
      // a mouse drag would otherwise select the text it passes over
      window.getSelection()?.removeAllRanges();
      distance = Math.min(PULL_MAX, dy / 2);
      setPull(distance);
    };
    const end = () => {
      if (startY !== undefined && distance >= PULL_THRESHOLD && !running.current) refresh();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const start = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
      else startY = undefined;
    };
    const move = (e: TouchEvent) => follow(e.touches[0].clientX, e.touches[0].clientY, e);
    // a mouse pulls as a finger does (a desktop browser or a pointer on a tablet)
    const mouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY, e.target);
    };
    const mouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') follow(e.clientX, e.clientY, e);
    };
    const mouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', mouseDown);
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [running, refresh]);
  return { list, pull };
}

/** Whether `target` sits in an area below `list` that keeps every finger move for its own swipes. */
function ownsSwipes(target: EventTarget | null, list: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== list; el = el.parentElement) {
    if (getComputedStyle(el).touchAction === 'none') return true;
  }
  return false;
}

function WebPullFrame({
  pull,
  refreshing,
  children,
}: {
  pull: number;
  refreshing: boolean;
  children: ReactNode;
}) {
  const shown = refreshing || pull > 0;
  const top = refreshing ? Math.max(RESTING, pull - DISC / 2) : pull - DISC;
  return (
    <View style={styles.frame}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.disc, { top, opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Refreshing"
          testID="refresh-indicator"
        >
          <ActivityIndicator color={colors.brand} animating={refreshing} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const web = Platform.OS === 'web';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  onRefresh: () => Promise<void>;
};

export function RefreshableScrollView({ onRefresh, style, ...rest }: RefreshableScrollViewProps) {
  const { refreshing, refresh, running } = useRefresh(onRefresh);
  const { list, pull } = useWebPull(running, refresh);
  if (!web) return <ScrollView {...rest} style={style} refreshControl={control(refreshing, refresh)} />;
  return (
    <WebPullFrame pull={pull} refreshing={refreshing}>
      <ScrollView {...rest} ref={list as never} style={[style, styles.contained]} />
    </WebPullFrame>
  );
}

export type RefreshableFlatListProps<T> = Omit<
  FlatListProps<T>,
  'onRefresh' | 'refreshing' | 'refreshControl'
> & { onRefresh: () => Promise<void> };

export function RefreshableFlatList<T>({ onRefresh, style, ...rest }: RefreshableFlatListProps<T>) {
  const { refreshing, refresh, running } = useRefresh(onRefresh);
  const { list, pull } = useWebPull(running, refresh);
  if (!web) return <FlatList<T> {...rest} style={style} refreshControl={control(refreshing, refresh)} />;
  return (
    <WebPullFrame pull={pull} refreshing={refreshing}>
      <FlatList<T> {...rest} ref={list as never} style={[style, styles.contained]} />
    </WebPullFrame>
  );
}

const DISC = 40;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // keeps the browser's own pull (a page reload) out of the list's pull
  contained: { overscrollBehaviorY: 'contain' } as object,
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
