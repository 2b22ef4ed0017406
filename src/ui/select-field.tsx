import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBottomSheet } from './bottom-sheet';
import { Ionicons } from './icons';
import { colors, radii, spacing, type, fontWeights, fontSizes } from './theme';

export interface Choice<T> {
  value: T;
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
  const current = choices.find((c) => c.value === value)?.label ?? String(value);
  const open = async () => {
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

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: {
    ...type.caption,
    fontWeight: fontWeights.semibold,
    color: colors.textMuted,
    marginBottom: spacing.xs + 2,
  },
  box: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.medium,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md + 2,
  },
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
