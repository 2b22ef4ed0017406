/*
 * Draws a closed field with the current choice's label and, on a press, opens a bottom sheet with
 * one radio row per choice. Pressing a row closes the sheet with that choice, which resolves the
 * promise `open` is waiting on and leads to `onChange`. The field keeps no selection of its own:
 * the parent must pass the new `value` back for the text and the marked row to change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBottomSheet } from './bottom-sheet';
import { Ionicons } from './icons';
import { fieldLook } from './field-look';
import { colors, radii, spacing, fontWeights, fontSizes } from './theme';

export interface Choice<T> {
  /**
   * Compared with `===`, so an object value must be the same instance as the one passed as
   * `value`.
   */
  value: T;
  /**
   * Also the row's React key, so labels must be unique within one list.
   */
  label: string;
}

/**
 * A drop-down field: shows the chosen entry and offers the others in a sheet. `onChange` gets the picked
 * value; a sheet dismissed without a choice changes nothing.
 */
export function SelectField<T>({
  label,
  value,
  choices,
  onChange,
  testID,
}: {
  label?: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  testID?: string;
}) {
  const sheets = useBottomSheet();
  // A value matching no choice is shown as its own text, for example 7 as "7", instead of leaving
  // the field blank.
  const current = choices.find((c) => c.value === value)?.label ?? String(value);
  const open = async () => {
    // The sheet hands back the whole choice, not its bare value, so that a dismissal can be told
    // from a picked value that is itself falsy.
    const picked = await sheets.show<Choice<T>>({
      title: label,
      testID: testID ? `${testID}-choices` : undefined,
      content: (close) => (
        <View accessibilityRole="radiogroup">
          {choices.map((choice) => {
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.label}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: selected }}
                // the browser build reads a radio's state from this
                aria-checked={selected}
                onPress={() => close(choice)}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              >
                <Ionicons
                  name={selected ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={selected ? colors.brand : colors.textFaint}
                />
                <Text style={[styles.choiceText, selected && styles.choiceSelected]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ),
    });
    // Tests the choice object, so values such as 0, false or '' still reach `onChange`. Picking
    // the entry already selected calls it too.
    if (picked) onChange(picked.value);
  };
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${current}` : current}
        onPress={() => void open()}
        testID={testID}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {current}
        </Text>
        <Ionicons name="chevron-down" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * `fieldLook` supplies the base look of the field, label and box; `box` spreads it first so that
 * the row layout set after it wins over any same-named setting.
 */
const styles = StyleSheet.create({
  field: fieldLook.field,
  label: fieldLook.label,
  box: { ...fieldLook.box, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  pressed: { backgroundColor: colors.brandFaint },
  choice: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.small,
  },
  choiceText: { fontSize: fontSizes.body, color: colors.text },
  choiceSelected: { fontWeight: fontWeights.bold },
});
