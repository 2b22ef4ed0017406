import { forwardRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fieldLook } from './field-look';
import { colors, spacing, fontSizes } from './theme';
import { useFieldFocus } from './use-field-focus';

type Props = Omit<TextInputProps, 'style' | 'accessibilityLabel'> & {
  /** Shown above the box and read as the field's name. */
  label: string;
};

/** A labelled outlined text field, orange while focused; its label is its accessible name. */
export const TextField = forwardRef<TextInput, Props>(function TextField(
  { label, onFocus, onBlur, multiline, numberOfLines, ...input },
  ref,
) {
  const { focused, focus, inputProps } = useFieldFocus(ref, label, { onFocus, onBlur });
  return (
    <View style={styles.field}>
      {/* a tap on the label puts the cursor in the field */}
      <Pressable accessible={false} focusable={false} onPress={focus}>
        <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
      </Pressable>
      <TextInput
        {...inputProps}
        multiline={multiline}
        numberOfLines={numberOfLines}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.box, multiline && boxOfLines(numberOfLines ?? 3), focused && styles.focused]}
        {...input}
      />
    </View>
  );
});

const LINE_HEIGHT = 22;

// A multi-line box shows exactly its number of lines and scrolls beyond them.
function boxOfLines(lines: number) {
  const height = lines * LINE_HEIGHT + 2 * spacing.sm + 3;
  return { lineHeight: LINE_HEIGHT, minHeight: height, maxHeight: height };
}

const styles = StyleSheet.create({
  field: fieldLook.field,
  label: fieldLook.label,
  labelFocused: { color: colors.brand },
  box: {
    ...fieldLook.box,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    // the border shows the focus; the browser's own outline would draw a second one
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  focused: { borderColor: colors.brand },
});
