import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { TapRow } from '../../ui/TapRow';
import { colors, radii, spacing } from '../../ui/theme';

/** A tappable row of the account list: tinted icon, bold title over a subtitle, chevron. */
export function SettingTile({
  icon,
  title,
  subtitle,
  trailingIcon = 'chevron-right',
  onTap,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle: string;
  /** The end symbol: the chevron for rows that open a screen, another for rows that act in place. */
  trailingIcon?: ComponentProps<typeof MaterialIcons>['name'];
  onTap: () => void;
  testID?: string;
}) {
  return (
    <TapRow
      leading={
        <View style={styles.iconBox}>
          <MaterialIcons name={icon} size={22} color={colors.brand} />
        </View>
      }
      title={title}
      subtitle={subtitle}
      trailing={
        <MaterialIcons
          name={trailingIcon}
          size={trailingIcon === 'chevron-right' ? 24 : 20}
          color={colors.textFaint}
        />
      }
      onPress={onTap}
      style={styles.row}
      pressedStyle={styles.pressed}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: {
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
});
