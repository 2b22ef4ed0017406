import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { colors, radii, spacing, fontSizes } from './theme';

// Tooltips of icon-only buttons: shown on a long press (as Android does) and while a pointer hovers. They
// are drawn in one layer at the root, so no sibling and no clipping parent can cover them.

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Anything that can report where it sits in the window (a host view). */
export interface Anchor {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

export interface Tooltips {
  /** Shows `text` by `anchor`, replacing any tooltip showing; returns a handle for `hide`. */
  show(text: string, anchor: Anchor | null): number;
  /** Hides the tooltip shown under `handle`, if it is still the one showing. */
  hide(handle: number): void;
}

const TooltipContext = createContext<Tooltips | null>(null);

/** The tooltips of the app; null outside a `TooltipHost` (then buttons show none). */
export function useTooltips(): Tooltips | null {
  return useContext(TooltipContext);
}

interface Shown {
  handle: number;
  text: string;
  anchor?: Rect;
}

const GAP = 6;
const MARGIN = 8;

export function TooltipHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // measured per tooltip (each is drawn afresh), so a new text is never placed by an older one's size
  const [size, setSize] = useState<{ handle: number; width: number; height: number } | null>(null);
  const counter = useRef(0);
  const window = useWindowDimensions();
  // The host may be narrower than the window and not at its left edge (a centred column in a wide
  // browser): anchors are measured in the window and placed relative to the host.
  const frame = useRef<View>(null);
  const [frameWidth, setFrameWidth] = useState<number | undefined>(undefined);
  const width = frameWidth ?? window.width;

  const tooltips = useMemo<Tooltips>(
    () => ({
      show(text, anchor) {
        counter.current += 1;
        const handle = counter.current;
        setShown({ handle, text });
        const place = (ox: number, oy: number) =>
          anchor?.measureInWindow?.((x, y, width, height) =>
            setShown((s) =>
              s?.handle === handle ? { ...s, anchor: { x: x - ox, y: y - oy, width, height } } : s,
            ),
          );
        if (frame.current?.measureInWindow) frame.current.measureInWindow((ox, oy) => place(ox, oy));
        else place(0, 0);
        return handle;
      },
      hide(handle) {
        setShown((s) => (s?.handle === handle ? null : s));
      },
    }),
    [],
  );

  const onLayout = useCallback((handle: number, e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ handle, width, height });
  }, []);

  let position: { left: number; top: number; opacity: number } = { left: 0, top: 0, opacity: 0 };
  if (shown?.anchor && size?.handle === shown.handle) {
    const { anchor } = shown;
    const centred = anchor.x + anchor.width / 2 - size.width / 2;
    const left = Math.max(MARGIN, Math.min(centred, width - MARGIN - size.width));
    // above the button when there is room, else below it
    const above = anchor.y - GAP - size.height;
    const top = above >= MARGIN ? above : anchor.y + anchor.height + GAP;
    position = { left, top, opacity: 1 };
  }

  return (
    <TooltipContext.Provider value={tooltips}>
      <View
        ref={frame}
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        onLayout={(e) => setFrameWidth(e.nativeEvent.layout.width)}
      />
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          // the button's own label already names it for assistive technology
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <View
            key={shown.handle}
            onLayout={(e) => onLayout(shown.handle, e)}
            style={[styles.bubble, { maxWidth: width - 2 * MARGIN }, position]}
            testID="tooltip"
          >
            <Text style={styles.text} numberOfLines={2}>
              {shown.text}
            </Text>
          </View>
        </View>
      ) : null}
    </TooltipContext.Provider>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: colors.tooltip,
    borderRadius: radii.small - 2,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs + 2,
  },
  text: { color: colors.onDark, fontSize: fontSizes.caption, lineHeight: 18 },
});
