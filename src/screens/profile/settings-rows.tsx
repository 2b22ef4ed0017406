// The rows of the account screens' cards: switches, drop-downs, links and plain information.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBottomSheet } from '../../ui/bottom-sheet';
import { Ionicons, type IconName } from '../../ui/icons';
import { colors, radii, spacing } from '../../ui/theme';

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
      <View style={[styles.track, value && styles.trackOn, disabled && styles.dimmed]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

export interface Choice {
  label: string;
  value: string;
}

/** A labelled field showing the chosen value; a tap offers the choices in a sheet. */
export function DropdownField({
  label,
  choices,
  value,
  onChange,
  testID,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
  testID?: string;
}) {
  const sheets = useBottomSheet();
  const current = choices.find((c) => c.value === value)?.label ?? value;
  const pick = async () => {
    const picked = await sheets.show<string>({
      title: label,
      testID: `${testID ?? 'dropdown'}-sheet`,
      content: (close) =>
        choices.map((c) => (
          <Pressable
            key={c.value}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            accessibilityState={{ checked: c.value === value }}
            aria-checked={c.value === value}
            onPress={() => close(c.value)}
            testID={`${testID ?? 'dropdown'}-${c.value}`}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={[styles.choiceText, c.value === value && styles.choiceChosen]}>{c.label}</Text>
            {c.value === value ? <Ionicons name="checkmark" size={22} color={colors.brand} /> : null}
          </Pressable>
        )),
    });
    if (picked !== undefined) onChange(picked);
  };
  return (
    <View style={styles.fieldPad}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current}`}
        onPress={() => void pick()}
        testID={testID}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.fieldLabel}>{label}</Text>
          <Text style={styles.fieldValue}>{current}</Text>
        </View>
        <Ionicons name="chevron-down" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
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
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <RowIcon icon={icon} /> : null}
      <Texts title={title} subtitle={subtitle} />
      <Ionicons name={trailing} size={20} color={colors.textFaint} />
    </Pressable>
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
    <View style={styles.iconBox}>
      <Ionicons name={icon} size={20} color={colors.brand} />
    </View>
  );
}

function Texts({ title, subtitle, dimmed }: { title: string; subtitle?: string; dimmed?: boolean }) {
  return (
    <View style={[styles.texts, dimmed && styles.dimmed]}>
      <Text style={styles.title}>{title}</Text>
      {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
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
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 62,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  fieldLabel: { fontSize: 12, fontWeight: '600', color: colors.textMuted },
  fieldValue: { fontSize: 16, color: colors.text, marginTop: 2 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.medium,
  },
  choiceText: { fontSize: 16, color: colors.text },
  choiceChosen: { fontWeight: '700', color: colors.brand },
});
