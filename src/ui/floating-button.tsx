/*
 * Draws a button pinned over its parent's bottom right corner and exports the height a list should
 * keep free beneath it. The button keeps no state: the press goes straight to the caller's
 * handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IconAction } from './icons';
import { colors, radii, spacing, type } from './theme';

/** A wide floating action button at the screen's bottom right: a symbol and a label. */
export function FloatingButton({ icon, label, onPress, testID }: IconAction) {
  // The bottom inset is added to the margin so the button stays above the system's gesture area;
  // with an inset of 0 only the margin remains.
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.fab,
        { bottom: insets.bottom + spacing.lg, right: spacing.lg },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={colors.onDark} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Room to leave under a list so the floating button hides nothing. */
export const FLOATING_BUTTON_CLEARANCE = 96;

/**
 * The shadow properties draw the shadow on iOS, `elevation` the one on Android.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xl - 4,
    borderRadius: radii.large,
    backgroundColor: colors.brand,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.88 },
  label: { ...type.label, color: colors.onDark },
});
