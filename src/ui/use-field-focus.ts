import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { NativeSyntheticEvent, TargetedEvent, TextInput, TextInputProps } from 'react-native';

import { colors } from './theme';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * What the kit's text fields share: the input handed to the caller's ref, whether it has focus (the box
 * and label turn orange), a way for a tap on the label or symbol to put the cursor in it, and the props
 * that make the label its accessible name and the cursor the brand's colour.
 */
export function useFieldFocus(
  ref: Ref<TextInput>,
  label: string,
  { onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'>,
) {
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => field.current as TextInput);
  const inputProps = {
    ref: field,
    accessibilityLabel: label,
    placeholderTextColor: colors.textFaint,
    selectionColor: colors.brand,
    cursorColor: colors.brand,
    onFocus: (e: FocusEvent) => {
      setFocused(true);
      onFocus?.(e);
    },
    onBlur: (e: FocusEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
  } satisfies TextInputProps & { ref: Ref<TextInput> };
  return { focused, focus: () => field.current?.focus(), inputProps };
}
