import type { TextStyle } from 'react-native';

import { palette } from '../lib/palette';
import { fontSizes, fontWeights } from '../lib/type-scale';

// One source for colours and shapes; screens take their look from here, never from literals.
export const colors = palette;

// Every text's size and weight; a style takes them from a step of `type` or, between steps, from these.
export { fontSizes, fontWeights };

export const radii = { small: 8, medium: 12, button: 16, large: 20, round: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const sizes = { buttonHeight: 52, fontFamily: 'sans-serif' } as const;

/**
 * The type scale: every text takes its size, line height and weight from one of these steps. `title` is
 * the one size for screen titles; a pushed screen's top bar uses `heading`.
 */
export const type = {
  /** The splash's name. */
  display: { fontSize: fontSizes.display, lineHeight: 52, fontWeight: fontWeights.black, letterSpacing: 0.5 },
  /** A screen's title. */
  title: { fontSize: fontSizes.title, lineHeight: 38, fontWeight: fontWeights.black, letterSpacing: -0.5 },
  /** A large title inside content: an event's name, a featured card. */
  headline: { fontSize: fontSizes.headline, lineHeight: 30, fontWeight: fontWeights.heavy },
  /** Section headings and the top bar's title. */
  heading: { fontSize: fontSizes.heading, lineHeight: 26, fontWeight: fontWeights.heavy },
  /** Card titles and emphasised lines. */
  subheading: { fontSize: fontSizes.subheading, lineHeight: 22, fontWeight: fontWeights.bold },
  body: { fontSize: fontSizes.body, lineHeight: 22, fontWeight: fontWeights.regular },
  /** Secondary lines under a title. */
  bodySmall: { fontSize: fontSizes.bodySmall, lineHeight: 21, fontWeight: fontWeights.regular },
  /** Buttons and chips. */
  label: { fontSize: fontSizes.bodySmall, lineHeight: 20, fontWeight: fontWeights.bold },
  caption: { fontSize: fontSizes.caption, lineHeight: 18, fontWeight: fontWeights.medium },
  /** Small spaced capitals above a title (a category, a day). */
  overline: {
    fontSize: fontSizes.overline,
    lineHeight: 16,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.5,
  },
} as const satisfies Record<string, TextStyle>;

export const theme = { colors, radii, spacing, sizes, type, fontSizes, fontWeights } as const;
export type Theme = typeof theme;
