/*
 * Wraps a scroll view in a box that turns a downward drag into a refresh request and draws a
 * spinner disc over the content. DOM listeners attached on mount feed three shared steps: begin,
 * move and end. The drag's start and distance live in the effect's closure, while `pull` is React
 * state because the disc is drawn from it. The parent owns `refreshing`: a release past the
 * threshold just calls `onRefresh`, and the disc stays afterwards only if the parent passes
 * `refreshing` as true.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControl } from 'react-native';

import { colors } from './theme';

// The browser has no pull-to-refresh of its own for a scroll view; this one follows a drag down from
// the top (mouse or touch) and refreshes once it passes the threshold, as Android's control does.
const THRESHOLD = 72;
const MAX_PULL = 110;

type Props = ComponentProps<typeof RefreshControl> & { children?: ReactNode };

export function PullControl({ refreshing, onRefresh, children, style }: Props) {
  const root = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once and would otherwise keep the first render's props; they read
  // this ref, which is renewed after every commit.
  const latest = useRef({ onRefresh, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let distance = 0;
    // the scroll view is the one child the web scroll view places inside its refresh control
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const begin = (y: number) => {
      // An undefined `startY` means no drag is being followed, so one that begins mid-list or
      // during a refresh is ignored until the next press.
      startY = !latest.current.refreshing && atTop() ? y : undefined;
      distance = 0;
    };
    const move = (y: number, e: Event) => {
      if (startY === undefined) return;
      // Moving back above the start gives 0, so a pull can be undone before release.
      distance = Math.max(0, y - startY);
      // Upward moves keep their default action; otherwise the list could not be scrolled by touch
      // from its top.
      if (distance > 0 && e.cancelable) e.preventDefault();
      setPull(Math.min(distance, MAX_PULL));
    };
    const end = () => {
      // Uses the uncapped distance: 80 px refreshes, 60 px does not. Clearing `startY` below lets
      // a touch release arrive as both pointerup and touchend without refreshing twice.
      if (startY !== undefined && distance >= THRESHOLD) latest.current.onRefresh?.();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    node.addEventListener('pointerdown', onPointerDown);
    // Listening on the window keeps a mouse drag going, and ends it, when the pointer has left the
    // box.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, since `preventDefault` in `move` has no effect in a passive listener.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // The disc travels 60% of the pull: 36 px moves it 21.6 px at half opacity, the 110 px cap gives
  // 66 px, and a running refresh holds it at 43.2 px.
  const offset = refreshing ? THRESHOLD * 0.6 : pull * 0.6;
  return (
    <View ref={root} style={[styles.root, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.disc,
            { transform: [{ translateY: offset }], opacity: refreshing ? 1 : pull / THRESHOLD },
          ]}
          testID="pull-indicator"
        >
          <ActivityIndicator size="small" color={colors.brand} animating={refreshing || pull >= THRESHOLD} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.text,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
