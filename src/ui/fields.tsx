/*
 * Draws the two outlined inputs of a form: one for typed text, one for picking from a list.
 * Neither keeps the form's value: the text field hands React Native's input props through, and the
 * drop-down takes `value` and reports a pick through `onChange`. The only state held here is
 * whether the text field has focus, which colours its border and label. The drop-down opens a
 * bottom sheet and waits for its result. Both start from the same `box` style, so their frames
 * match.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useBottomSheet } from './bottom-sheet';
import { Ionicons, type IconName } from './icons';
import { colors, radii, spacing } from './theme';

/**
 * `style` is left out because the look is fixed here, and `placeholder` because `hint` supplies
 * it. The remaining input props are spread last onto the TextInput, so a caller's
 * `accessibilityLabel`, for one, overrides the default set before the spread.
 */
type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  label: string;
  /** Shown in the empty field. */
  hint?: string;
  /** Visible lines of a multi-line field. */
  lines?: number;
};

/** An outlined text field with its label above the text; the label is also its accessible name. */
export function OutlinedTextField({ label, hint, lines, onFocus, onBlur, ...input }: TextFieldProps) {
  // The focus handlers are taken out of the rest props: left in the spread, a caller's handler
  // would replace the ones that keep this flag current.
  const [focused, setFocused] = useState(false);
  // Undefined or 1 gives a single-line field without a set height. With 3 lines the input is 3 *
  // 22 + 4 = 70 high, the 4 matching its vertical padding of 2 above and below.
  const multiline = lines !== undefined && lines > 1;
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={colors.textFaint}
        selectionColor={colors.brand}
        cursorColor={colors.brand}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && { height: lines * 22 + 4 }]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
    </View>
  );
}

/**
 * Labels must differ within one list, since the sheet uses them as React keys. Values are compared
 * with ===, so an object value counts as chosen only if it is the same instance as the field's
 * `value`.
 */
export interface SelectOption<T> {
  value: T;
  label: string;
}

/**
 * A drop-down field: shows its label and the chosen entry's text; a tap opens a sheet of the entries and
 * `onChange` receives the one picked (nothing when the sheet is dismissed).
 */
export function SelectField<T>({
  label,
  value,
  options,
  onChange,
  icon,
  testID,
}: {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  icon?: IconName;
  testID?: string;
}) {
  const sheets = useBottomSheet();
  // A value that matches no option leaves the text blank; if two options share a value, the first
  // one's label shows.
  const chosen = options.find((o) => o.value === value)?.label ?? '';
  const open = async () => {
    // The pick travels wrapped in an object, so an option whose own value is undefined can still
    // be told from a dismissed sheet.
    const picked = await sheets.show<{ value: T }>({
      title: label,
      testID: testID ? `${testID}-sheet` : undefined,
      content: (close) => (
        <View accessibilityRole="radiogroup">
          {options.map((option) => {
            const selected = option.value === value;
            return (
              <Pressable
                key={option.label}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: selected }}
                onPress={() => close({ value: option.value })}
                style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
              >
                <Text style={[styles.optionText, selected && styles.optionSelected]}>{option.label}</Text>
                {selected ? <Ionicons name="checkmark" size={22} color={colors.brand} /> : null}
              </Pressable>
            );
          })}
        </View>
      ),
    });
    // Picking the entry that is already chosen calls `onChange` too.
    if (picked !== undefined) onChange(picked.value);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${chosen}`}
      onPress={() => void open()}
      style={({ pressed }) => [styles.box, styles.select, pressed && styles.selectPressed]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={20} color={colors.brand} style={styles.selectIcon} /> : null}
      <View style={styles.column}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {chosen}
        </Text>
      </View>
      <Ionicons name="chevron-down" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * `select` is laid over `box` to turn it into a row, where `column` takes the width left between
 * the icon and the chevron.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    minHeight: 60,
    justifyContent: 'center',
  },
  focused: { borderColor: colors.brand },
  label: { fontSize: 12, fontWeight: '600', color: colors.textMuted },
  labelFocused: { color: colors.brand },
  input: {
    fontSize: 16,
    color: colors.text,
    paddingVertical: 2,
    paddingHorizontal: 0,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  select: { flexDirection: 'row', alignItems: 'center' },
  selectPressed: { backgroundColor: colors.brandFaint },
  selectIcon: { marginRight: spacing.md },
  column: { flex: 1 },
  value: { fontSize: 16, color: colors.text, marginTop: 2 },
  option: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  optionPressed: { backgroundColor: colors.brandFaint },
  optionText: { fontSize: 16, color: colors.text },
  optionSelected: { fontWeight: '700', color: colors.brand },
});
