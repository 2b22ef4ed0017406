import { Ionicons } from './icons';
import { forwardRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { IconName } from './buttons';
import { colors, radii, spacing, fontWeights, fontSizes } from './theme';
import { useFieldFocus } from './use-field-focus';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  icon: IconName;
  /** Drawn at the end of the box (the password's eye button). */
  trailing?: ReactNode;
};

/** A one-line field with its label and a leading symbol inside the box (sign-in, account screens), outlined lightly filled box, orange while focused. */
export const IconTextField = forwardRef<TextInput, Props>(function IconTextField(
  { label, icon, trailing, onFocus, onBlur, ...input },
  ref,
) {
  const { focused, focus, inputProps } = useFieldFocus(ref, label, { onFocus, onBlur });
  return (
    // a tap on the label or the symbol puts the cursor in the field, as a tap on the box does
    <Pressable
      accessible={false}
      focusable={false}
      onPress={focus}
      style={[styles.box, focused && styles.focused]}
    >
      <Ionicons name={icon} size={20} color={focused ? colors.brand : colors.textMuted} style={styles.icon} />
      <View style={styles.column}>
        <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
        <TextInput {...inputProps} style={styles.input} {...input} />
      </View>
      {trailing}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 62,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.field,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
  },
  focused: { borderColor: colors.brand, backgroundColor: colors.surface },
  icon: { marginRight: spacing.md },
  column: { flex: 1, paddingVertical: spacing.sm },
  label: { fontSize: fontSizes.overline, fontWeight: fontWeights.semibold, color: colors.textMuted },
  labelFocused: { color: colors.brand },
  input: {
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: 2,
    paddingHorizontal: 0,
    // the box shows the focus; the browser's own outline would draw a second one
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});
