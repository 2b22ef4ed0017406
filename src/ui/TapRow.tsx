import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, type, fontWeights } from './theme';

/**
 * A row that a tap opens something from: a leading symbol, a title over an optional second line, and a
 * trailing symbol. It is named by its two lines exactly as shown, so what is read is what is seen; the
 * owner gives its measures through the style props.
 */
export function TapRow({
  role = 'button',
  leading,
  title,
  subtitle,
  titleLines,
  subtitleLines,
  trailing,
  onPress,
  style,
  pressedStyle,
  titleStyle,
  subtitleStyle,
  testID,
}: {
  role?: 'button' | 'link';
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  titleLines?: number;
  subtitleLines?: number;
  trailing: ReactNode;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, style, pressed && pressedStyle]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={[styles.title, titleStyle]} numberOfLines={titleLines}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={[styles.subtitle, subtitleStyle]} numberOfLines={subtitleLines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/** The two lines of a row, for rows that only inform and so are not pressable. */
export const tapRowText = StyleSheet.create({
  texts: { flex: 1 },
  title: { ...type.label, color: colors.text },
  subtitle: { ...type.caption, fontWeight: fontWeights.regular, color: colors.textMuted, marginTop: 2 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ...tapRowText,
});
