import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '../../ui/icons';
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
  subtitleLines?: number;
}) {
  return (
    <Pressable
      // named by the two lines it shows, so what is read is what is seen
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.disc}>
        <MaterialIcons name={icon} size={23} color={colors.brand} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={subtitleLines}>
          {subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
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
  text: { flex: 1 },
  title: { ...type.subheading, color: colors.text },
  subtitle: { ...type.caption, color: colors.textMuted, marginTop: 2 },
});
