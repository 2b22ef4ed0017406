/*
 * Draws a centred status view with one button, whose symbol follows from the icon the caller
 * passes.
 */
import { StyleSheet } from 'react-native';

import { FilledButton, type IconName } from '../../ui/buttons';
import { MaterialIcons } from '../../ui/icons';
import { colors, spacing, type } from '../../ui/theme';
import { StatusView, statusDisc } from '../../ui/StatusView';
import type { ComponentProps } from 'react';

/**
 * Taken from the icon component's own name prop, so a name it does not accept fails type checking
 * here and in the rows that reuse this type.
 */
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
  // The icon alone decides the button's symbol: 'cloud-off' gives refresh and every other icon
  // gives add. A failure state shown with a different icon would therefore carry a plus on its
  // retry button.
  const actionIcon: IconName = icon === OFFLINE_ICON ? 'refresh' : 'add';
  return (
    <StatusView
      icon={<MaterialIcons name={icon} size={44} color={colors.brand} />}
      title={title}
      text={message}
      style={styles.center}
      discStyle={styles.disc}
      titleStyle={styles.title}
      textStyle={styles.message}
      testID={testID}
    >
      <FilledButton label={actionLabel} icon={actionIcon} onPress={onAction} style={styles.button} />
    </StatusView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, paddingHorizontal: spacing.xxl + 4 },
  disc: statusDisc(94, colors.brandPale),
  title: { ...type.headline, marginBottom: spacing.sm + 2 },
  message: { lineHeight: 23 },
  button: { alignSelf: 'center', paddingHorizontal: spacing.xl },
});
