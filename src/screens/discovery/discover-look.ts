// Discover's top as plain style values. The screen and its featured card draw with them, and so does the
// launch page's first paint (src/app/first-paint.web.ts), which draws before any view can: one set of
// numbers, so the two cannot drift apart.
import { colors, fontSizes, fontWeights, spacing, type } from '../../ui/theme';

export const CAROUSEL_HEIGHT = 350;
/** A featured page's share of the carousel's width; the next page shows at the edge. */
export const PAGE_SHARE = 0.88;
export const PAGE_GAP = spacing.md;

/** A featured page's width for a carousel `width` wide (the card is this less the gap). */
export const featuredPage = (width: number) => Math.round(width * PAGE_SHARE);

const heading = { ...type.heading, color: colors.text };

export const discoverTop = {
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg + spacing.xs,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  brand: { flex: 1 },
  name: { ...type.title, color: colors.text },
  tagline: {
    fontSize: fontSizes.bodySmall,
    fontWeight: fontWeights.semibold,
    color: colors.brand,
    marginTop: 2,
  },
  bell: { backgroundColor: colors.surface, width: 46, height: 46 },
  heading,
  featuredHeading: {
    paddingHorizontal: spacing.lg + spacing.xs,
    marginTop: spacing.md,
    marginBottom: spacing.md,
  },
  carouselContent: { paddingLeft: spacing.lg, paddingRight: spacing.lg - PAGE_GAP },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg + spacing.xs,
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
  headingAside: { fontSize: fontSizes.small, color: colors.textMuted },
} as const;

export const FEATURED_SCRIM = {
  colors: [colors.transparent, colors.scrimLight, colors.scrimStrong],
  locations: [0, 0.45, 1],
} as const;

export const featuredCardLook = {
  card: { borderRadius: 28 },
  pill: {
    position: 'absolute',
    top: spacing.lg,
    left: spacing.lg,
    backgroundColor: colors.brand,
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 1,
  },
  pillText: {
    color: colors.onDark,
    fontSize: fontSizes.tiny,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.5,
  },
  bottom: { left: spacing.lg + 4, right: spacing.lg + 4, bottom: spacing.lg + 4 },
  category: {
    color: colors.brand,
    fontSize: fontSizes.overline,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.2,
    marginBottom: spacing.xs,
  },
  title: {
    color: colors.onDark,
    fontSize: fontSizes.headline,
    lineHeight: 29,
    fontWeight: fontWeights.heavy,
    marginBottom: spacing.sm,
  },
  date: {
    color: colors.onDark,
    fontSize: fontSizes.small,
    fontWeight: fontWeights.semibold,
    marginBottom: 2,
  },
  venue: { color: colors.onDarkMuted, fontSize: fontSizes.small },
} as const;
