// The sizes and weights of the app's text, the one place they are written. The theme (src/ui/theme.ts)
// builds its type scale from them and hands both to the views; they sit here so the platform layer's
// browser stand-ins, below the kit, write in the same sizes.

/** Text sizes in points, smallest first: the scale's steps and the few single texts between them. */
export const fontSizes = {
  /** A calendar day's marker. */
  marker: 10,
  /** Small capitals on a badge or pill. */
  tiny: 11,
  overline: 12,
  caption: 13,
  small: 14,
  bodySmall: 15,
  body: 16,
  subheading: 17,
  /** A bottom sheet's title, the browser picker's field. */
  large: 18,
  heading: 20,
  /** The profile's name, an emoji beside a line. */
  headingLarge: 22,
  headline: 24,
  /** An avatar's initial, a tile's or badge's emoji. */
  symbol: 30,
  title: 32,
  /** The symbol of an empty result. */
  symbolLarge: 40,
  display: 44,
} as const;

export const fontWeights = {
  /** The icon fonts' one face. */
  normal: 'normal',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;
