import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { colors, radii, spacing, type } from '../../ui/theme';

/** A tappable row of the account list: tinted icon, bold title over a subtitle, chevron. */
export function SettingTile({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      // named by its title and subtitle as shown
      accessibilityRole="button"
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={icon} size={22} color={colors.brand} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md + 2,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.brandFaint },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radii.medium,
    backgroundColor: colors.tileIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...type.label, color: colors.text },
  subtitle: { ...type.caption, fontWeight: '400', color: colors.textMuted, marginTop: 2 },
});
