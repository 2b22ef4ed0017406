import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest area a finger can hit reliably, in dp. */
export const MIN_TOUCH = 48;

// Style keys that place a control among its neighbours; the rest draw it.
const PLACEMENT = new Set<string>([
  'position',
  'top',
  'left',
  'right',
  'bottom',
  'start',
  'end',
  'zIndex',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
]);

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

/**
 * Splits a control's style into the part that places it (`outer`, for the pressable area) and the part
 * that draws it (`inner`). `outer` grows the pressable area to at least 48 × 48 around the drawing and
 * takes the growth back with negative margins, so neighbours and the drawing stay where they were.
 * hitSlop alone would not do: the browser ignores it.
 */
export function touchTarget(
  style: StyleProp<ViewStyle>,
  drawn: { width?: number; height?: number },
): { outer: ViewStyle; inner: ViewStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) (PLACEMENT.has(key) ? outer : inner)[key] = value;
  const width = num(inner.width) ?? num(inner.minWidth) ?? drawn.width;
  const height = num(inner.height) ?? num(inner.minHeight) ?? drawn.height;
  const spareX = width === undefined ? 0 : Math.max(0, (MIN_TOUCH - width) / 2);
  const spareY = height === undefined ? 0 : Math.max(0, (MIN_TOUCH - height) / 2);
  const margin = (key: string, general: string, own: number) =>
    (num(outer[key]) ?? num(outer[general]) ?? num(outer.margin) ?? 0) - own;
  Object.assign(outer, {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spareX,
    paddingVertical: spareY,
    marginLeft: margin('marginLeft', 'marginHorizontal', spareX),
    marginRight: margin('marginRight', 'marginHorizontal', spareX),
    marginTop: margin('marginTop', 'marginVertical', spareY),
    marginBottom: margin('marginBottom', 'marginVertical', spareY),
  });
  delete outer.margin;
  delete outer.marginHorizontal;
  delete outer.marginVertical;
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}
