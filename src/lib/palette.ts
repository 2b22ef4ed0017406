// The app's colours, the one place they are written. The theme (src/ui/theme.ts) hands them to the views;
// they sit here so the platform layer's browser stand-ins, below the kit, draw in the same colours.
export const palette = {
  brand: '#FF7A1A',
  brandPale: '#FFE8D6',
  brandFaint: '#FFF3EA',
  /** The palest orange, light enough for orange text on it (cards with an orange overline). */
  brandWash: '#FFF7F1',
  /** The warm shadow under the splash's logo tile. */
  brandShadow: '#7A2E00',
  background: '#F8F8F8',
  surface: '#FFFFFF',
  /** A text field's fill, a shade off the surface. */
  field: '#FCFCFC',
  text: '#141414',
  textMuted: '#6B6B6B',
  textFaint: '#9A9A9A',
  /** Black at 60 %: the update dialog's release notes. */
  textSoft: 'rgba(0,0,0,0.6)',
  border: '#E4E4E4',
  danger: '#D32F2F',
  buttonDark: '#141414',
  onDark: '#FFFFFF',
  /** Secondary text over pictures and dark fills. */
  onDarkMuted: 'rgba(255,255,255,0.75)',
  onDarkFaint: 'rgba(255,255,255,0.6)',
  placeholder: '#2B2B2B',
  black: '#000000',
  shadow: '#000000',
  /** The message bar's fill. */
  snackbar: '#323232',
  tooltip: 'rgba(40,40,40,0.94)',
  /** Darkenings laid over content: a pressed light control, round buttons on pictures, gradients. */
  pressedOverlay: 'rgba(0,0,0,0.05)',
  scrimLight: 'rgba(0,0,0,0.25)',
  scrimMedium: 'rgba(0,0,0,0.35)',
  overlayDark: 'rgba(0,0,0,0.45)',
  scrim: 'rgba(0,0,0,0.6)',
  overlayDarkPressed: 'rgba(0,0,0,0.65)',
  scrimStrong: 'rgba(0,0,0,0.9)',
  transparent: 'transparent',
  /** The profile's warm surfaces: the header's gradient, unlocked and locked badges, tile icon squares. */
  brandLight: '#FF9F57',
  peach: '#FFE8D8',
  tileIcon: '#FFE9DA',
  lockedSurface: '#F3F3F3',
  /** Pills over the orange header. */
  onBrandSoft: 'rgba(255,255,255,0.22)',
  /** An unread notification's fill: the brand at 7 %. */
  unreadTint: 'rgba(255,122,26,0.07)',
} as const;
