/*
 * Draws a pill whose press area and visible shape are separate: `touchTarget` divides the combined
 * styles between the Pressable and the view inside it. Selection picks the colours and is reported
 * to assistive technology, but the chip keeps no state, so the owner must pass the new `selected`
 * after a press.
 */
import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './buttons';
import { colors, radii, spacing, fontWeights, fontSizes } from './theme';
import { touchTarget } from './touch-target';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /**
   * Without it the chip is a static label: disabled, announced as text and given no extra touch
   * area.
   */
  onPress?: () => void;
  testID?: string;
  /** Ionicons name, or an emoji/text drawn before the label. */
  icon?: IconName;
  /**
   * Independent of `icon`; when both are given, the icon comes first.
   */
  leading?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A selectable pill: orange when selected, outlined white otherwise. */
export function Chip({
  label,
  selected = false,
  onPress,
  testID,
  icon,
  leading,
  accessibilityLabel,
  style,
}: ChipProps) {
  // Colours the label in both states but the icon only when selected; an unselected icon keeps the
  // brand colour.
  const fg = selected ? colors.onDark : colors.text;
  // The caller's `style` comes last, so it overrides the chip's own and the selection styles.
  const { outer, inner } = touchTarget(
    [styles.chip, selected ? styles.selected : styles.unselected, style],
    {},
  );
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      onPress={onPress}
      disabled={!onPress}
      // 36 high on screen, 48 to the finger
      hitSlop={onPress ? { top: 6, bottom: 6 } : undefined}
      testID={testID}
      style={outer}
    >
      {({ pressed }) => (
        <View style={[inner, pressed && styles.pressed]}>
          {icon ? <Ionicons name={icon} size={16} color={selected ? fg : colors.brand} /> : null}
          {leading ? <Text style={styles.leading}>{leading}</Text> : null}
          <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The chip's `minHeight` of 36 and the `hitSlop` of 6 above and below add up to 48; change them
 * together.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    minHeight: 36,
    paddingHorizontal: spacing.md + 2,
    borderRadius: radii.round,
    borderWidth: 1,
  },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  unselected: { backgroundColor: colors.surface, borderColor: colors.border },
  pressed: { opacity: 0.8 },
  leading: { fontSize: fontSizes.bodySmall },
  label: { fontSize: fontSizes.small, fontWeight: fontWeights.semibold },
});
