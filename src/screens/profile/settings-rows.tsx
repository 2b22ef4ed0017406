// The rows of the account screens' cards: switches, links and plain information.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IconName } from '../../ui/icons';
import { TapRow, tapRowText } from '../../ui/TapRow';
import { colors, radii, spacing } from '../../ui/theme';

// Symbols only repeat what the texts say; their glyphs must not end up in a row's spoken name.
const decorative = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** A title over a second line with a switch at the end; the whole row toggles it. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  testID,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value, disabled }}
      // the browser build reads the state from these
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Texts title={title} subtitle={subtitle} dimmed={disabled} />
      <View style={[styles.track, value && styles.trackOn, disabled && styles.dimmed]} {...decorative}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/** A row that opens something: icon, title, optional second line and a trailing symbol. */
export function LinkRow({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  testID,
}: {
  icon?: IconName;
  title: string;
  subtitle?: string;
  trailing: 'open-outline' | 'chevron-forward';
  onPress: () => void;
  testID?: string;
}) {
  return (
    <TapRow
      role="link"
      leading={icon ? <RowIcon icon={icon} /> : null}
      title={title}
      subtitle={subtitle}
      trailing={<Ionicons name={trailing} size={20} color={colors.textFaint} {...decorative} />}
      onPress={onPress}
      style={styles.row}
      pressedStyle={styles.pressed}
      testID={testID}
    />
  );
}

/** A row that only informs: tinted icon, title, second line. */
export function InfoRow({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${title}. ${subtitle}`}>
      <RowIcon icon={icon} />
      <Texts title={title} subtitle={subtitle} />
    </View>
  );
}

/** Inset padding for a block (a text field, a picture) placed among the rows. */
export function RowBlock({ children }: { children: ReactNode }) {
  return <View style={styles.fieldPad}>{children}</View>;
}

function RowIcon({ icon }: { icon: IconName }) {
  return (
    <View style={styles.iconBox} {...decorative}>
      <Ionicons name={icon} size={20} color={colors.brand} />
    </View>
  );
}

function Texts({ title, subtitle, dimmed }: { title: string; subtitle?: string; dimmed?: boolean }) {
  return (
    <View style={[tapRowText.texts, dimmed && styles.dimmed]}>
      <Text style={tapRowText.title}>{title}</Text>
      {subtitle !== undefined ? <Text style={tapRowText.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 64,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.brandFaint },
  dimmed: { opacity: 0.45 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radii.medium,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: 48,
    height: 28,
    borderRadius: radii.round,
    backgroundColor: colors.border,
    padding: 3,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.brand },
  thumb: { width: 22, height: 22, borderRadius: radii.round, backgroundColor: colors.surface },
  thumbOn: { alignSelf: 'flex-end' },
  fieldPad: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
