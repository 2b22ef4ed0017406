import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, type IconName } from '../../ui/buttons';
import { MaterialIcons } from '../../ui/icons';
import { colors, spacing, type } from '../../ui/theme';
import { sectionHeading } from '../../ui/heading';
import type { ComponentProps } from 'react';

export type StatusIcon = ComponentProps<typeof MaterialIcons>['name'];

/** The crossed-out cloud of the failure states; its button retries. */
export const OFFLINE_ICON: StatusIcon = 'cloud-off';

/** The circles' centred empty and failure view: disc, title, message and one action. */
export function CircleStatus({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  testID,
}: {
  icon: StatusIcon;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
}) {
  const actionIcon: IconName = icon === OFFLINE_ICON ? 'refresh' : 'add';
  return (
    <View style={styles.center} testID={testID}>
      <View style={styles.disc}>
        <MaterialIcons name={icon} size={44} color={colors.brand} />
      </View>
      <Text {...sectionHeading} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <FilledButton label={actionLabel} icon={actionIcon} onPress={onAction} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl + 4 },
  disc: {
    width: 94,
    height: 94,
    borderRadius: 47,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: {
    ...type.headline,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm + 2,
  },
  message: {
    ...type.bodySmall,
    lineHeight: 23,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: { alignSelf: 'center', paddingHorizontal: spacing.xl },
});
