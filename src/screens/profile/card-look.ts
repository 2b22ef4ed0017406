import { colors, radii } from '../../ui/theme';

// The profile area's card: white on the grey page, a thin border and large corners.
export const cardLook = {
  backgroundColor: colors.surface,
  borderRadius: radii.large,
  borderWidth: 1,
  borderColor: colors.border,
} as const;
