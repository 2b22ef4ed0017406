/*
 * Draws a pressable menu row, an icon followed by its label, and passes a press straight to the
 * caller's `onPress` without closing the sheet itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons, type IconAction } from '../../ui/icons';
import { colors, spacing, type, fontWeights } from '../../ui/theme';

/** One entry of a sheet menu. */
export function MenuItem({ icon, label, onPress, testID }: IconAction) {
  // The style is a function so that the row is tinted only while a finger is down, with no state
  // kept here.
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={colors.text} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` lets the row grow with larger text.
 */
const styles = StyleSheet.create({
  item: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  pressed: { backgroundColor: colors.brandFaint },
  label: { ...type.body, fontWeight: fontWeights.semibold, color: colors.text },
});
