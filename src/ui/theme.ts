import type { TextStyle } from 'react-native';

import { palette } from '../lib/palette';

// One source for colours and shapes; screens take their look from here, never from literals.
export const colors = palette;

export const radii = { small: 8, medium: 12, button: 16, large: 20, round: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const sizes = { buttonHeight: 52, fontFamily: 'sans-serif' } as const;

/**
 * The type scale: every text takes its size, line height and weight from one of these steps. `title` is
 * the one size for screen titles; a pushed screen's top bar uses `heading`.
 */
export const type = {
  /** The splash's name. */
  display: { fontSize: 44, lineHeight: 52, fontWeight: '900', letterSpacing: 0.5 },
  /** A screen's title. */
  title: { fontSize: 32, lineHeight: 38, fontWeight: '900', letterSpacing: -0.5 },
  /** A large title inside content: an event's name, a featured card. */
  headline: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  /** Section headings and the top bar's title. */
  heading: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  /** Card titles and emphasised lines. */
  subheading: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  body: { fontSize: 16, lineHeight: 22, fontWeight: '400' },
  /** Secondary lines under a title. */
  bodySmall: { fontSize: 15, lineHeight: 21, fontWeight: '400' },
  /** Buttons and chips. */
  label: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
  caption: { fontSize: 13, lineHeight: 18, fontWeight: '500' },
  /** Small spaced capitals above a title (a category, a day). */
  overline: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 1.5 },
} as const satisfies Record<string, TextStyle>;

export const theme = { colors, radii, spacing, sizes, type } as const;
export type Theme = typeof theme;
