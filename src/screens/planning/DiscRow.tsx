/*
 * Fills the shared tappable row with a disc, a title, a subtitle and a chevron, and gives it the
 * look of a card.
 */
import { StyleSheet, View } from 'react-native';

import { Ionicons, MaterialIcons } from '../../ui/icons';
import { TapRow } from '../../ui/TapRow';
import { colors, radii, spacing, type } from '../../ui/theme';
import type { StatusIcon } from './CircleStatus';

/**
 * A tappable card row of the circle screens: a pale disc with a symbol, two lines and a chevron. Its two
 * lines are its accessible name, exactly as shown.
 */
export function DiscRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
  subtitleLines = 1,
}: {
  icon: StatusIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
  /**
   * Only the subtitle can be given more lines, one by default; the title is held to a single line.
   */
  subtitleLines?: number;
}) {
  return (
    <TapRow
      leading={
        <View style={styles.disc}>
          <MaterialIcons name={icon} size={23} color={colors.brand} />
        </View>
      }
      title={title}
      subtitle={subtitle}
      titleLines={1}
      subtitleLines={subtitleLines}
      trailing={<Ionicons name="chevron-forward" size={20} color={colors.textFaint} />}
      onPress={onPress}
      style={styles.row}
      pressedStyle={styles.pressed}
      titleStyle={type.subheading}
      subtitleStyle={type.caption}
      testID={testID}
    />
  );
}

/**
 * The disc's radius of 23 is half its side of 46, which makes it a circle, so the two must change
 * together. The row sets a minimum height and not a fixed one, so a longer subtitle can make it
 * taller than 72.
 */
const styles = StyleSheet.create({
  row: {
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.large - 4,
    padding: spacing.md + 2,
    marginBottom: spacing.sm + 2,
    minHeight: 72,
  },
  pressed: { opacity: 0.8 },
  disc: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
