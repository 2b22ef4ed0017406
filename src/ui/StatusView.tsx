import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { screenTitle, sectionHeading } from './heading';
import { colors, spacing, type } from './theme';

/**
 * A centred state in place of a screen's content (a failure, an empty list): a disc with a symbol, a
 * title, a line of text and, as `children`, its button. Each owner keeps its own measures through the
 * style props.
 */
export function StatusView({
  icon,
  title,
  text,
  heading = 'section',
  discStyle,
  titleStyle,
  textStyle,
  style,
  testID,
  children,
}: {
  /** The symbol drawn in the disc. */
  icon: ReactNode;
  title: string;
  text: string;
  /** The title's heading level: the screen's own title, a section under it, or no heading. */
  heading?: 'screen' | 'section' | 'none';
  discStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const role = heading === 'screen' ? screenTitle : heading === 'section' ? sectionHeading : {};
  return (
    <View style={[styles.container, style]} testID={testID}>
      <View style={[styles.disc, discStyle]}>{icon}</View>
      <Text {...role} style={[styles.title, titleStyle]}>
        {title}
      </Text>
      <Text style={[styles.text, textStyle]}>{text}</Text>
      {children}
    </View>
  );
}

/** A disc of `size` points in `color`, for `discStyle`. */
export function statusDisc(size: number, color: string): ViewStyle {
  return { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  disc: {
    ...statusDisc(96, colors.brandPale),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: { ...type.heading, color: colors.text, textAlign: 'center', marginBottom: spacing.sm },
  text: { ...type.bodySmall, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.xl },
});
