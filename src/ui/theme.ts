// One source for colours and shapes; screens take their look from here, never from literals.
export const colors = {
  brand: '#FF7A1A',
  brandPale: '#FFE8D6',
  brandFaint: '#FFF3EA',
  background: '#F8F8F8',
  surface: '#FFFFFF',
  text: '#141414',
  textMuted: '#6B6B6B',
  textFaint: '#9A9A9A',
  border: '#E4E4E4',
  danger: '#D32F2F',
  buttonDark: '#141414',
  onDark: '#FFFFFF',
  placeholder: '#2B2B2B',
  scrim: 'rgba(0,0,0,0.6)',
  tooltip: 'rgba(40,40,40,0.94)',
  // the profile's warm surfaces: the header's gradient, unlocked and locked badges, tile icon squares
  brandDeep: '#F2600C',
  brandLight: '#FF9F57',
  peach: '#FFE8D8',
  tileIcon: '#FFE9DA',
  lockedSurface: '#F3F3F3',
  onBrandSoft: 'rgba(255,255,255,0.22)',
  unreadTint: 'rgba(255,122,26,0.07)',
} as const;

export const radii = { small: 8, medium: 12, button: 16, large: 20, round: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const sizes = { buttonHeight: 52, fontFamily: 'sans-serif' } as const;

export const theme = { colors, radii, spacing, sizes } as const;
export type Theme = typeof theme;
