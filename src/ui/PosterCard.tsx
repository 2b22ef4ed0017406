import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EventNetworkImage } from './EventNetworkImage';
import { colors } from './theme';

/**
 * An event's picture as a card that opens it: the picture darkened towards the bottom by `scrim`, an
 * optional `badge` over its top, and `children` (the texts) at the bottom. Named by the texts it shows,
 * so what is read is what is seen.
 */
export function PosterCard({
  picture,
  scrim,
  onPress,
  badge,
  style,
  bottomStyle,
  pressedOpacity,
  leading,
  testID,
  children,
}: {
  picture: string | undefined;
  /** The gradient's colours and where each stands, top to bottom. */
  scrim: {
    colors: readonly [string, string, ...string[]];
    locations: readonly [number, number, ...number[]];
  };
  onPress: () => void;
  badge?: ReactNode;
  /** The card's shape and size. */
  style: StyleProp<ViewStyle>;
  /** Where the texts stand. */
  bottomStyle: StyleProp<ViewStyle>;
  pressedOpacity: number;
  /** The screen's largest first paint: its picture is fetched at once and ahead of the others. */
  leading?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the event"
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && { opacity: pressedOpacity }]}
      testID={testID}
    >
      <EventNetworkImage url={picture} style={StyleSheet.absoluteFill} leading={leading} />
      <LinearGradient
        colors={scrim.colors}
        locations={scrim.locations}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {badge}
      <View style={[styles.bottom, bottomStyle]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: colors.placeholder },
  bottom: { position: 'absolute' },
});
