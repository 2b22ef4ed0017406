import { colors, fontWeights, radii, spacing, type } from './theme';

// The outlined field's look, shared by the text field and the drop-down so they line up in one form.
export const fieldLook = {
  field: { marginBottom: spacing.md },
  label: {
    ...type.caption,
    fontWeight: fontWeights.semibold,
    color: colors.textMuted,
    marginBottom: spacing.xs + 2,
  },
  box: {
    minHeight: 50,
    borderRadius: radii.medium,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md + 2,
  },
} as const;
