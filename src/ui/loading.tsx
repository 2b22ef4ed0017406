/*
 * Shows that something is loading, either as a spinner filling an empty screen or as a thin bar
 * above content that stays. Both are announced as a progress bar labelled "Loading".
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The pending state of a screen: one spinner in the middle of the space it has. */
export function CenteredSpinner({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="Loading" testID={testID}>
      <ActivityIndicator size="large" color={colors.brand} aria-hidden />
    </View>
  );
}

/** A thin indeterminate bar, for a load running above content that stays. */
export function ProgressLine({ testID }: { testID?: string }) {
  // Created once by the lazy initialiser, so a redraw does not restart the movement.
  const [x] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the bar has left the screen.
    return () => loop.stop();
  }, [x]);
  // The bar is 40% wide, so it starts just outside the left edge and ends just outside the right;
  // halfway, at 30%, it is centred. The jump back is therefore unseen. Change the -40% together
  // with the bar's width.
  const left = x.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel="Loading" testID={testID}>
      <Animated.View style={[styles.bar, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  track: {
    height: 3,
    overflow: 'hidden',
    backgroundColor: colors.brandPale,
    alignSelf: 'stretch',
  },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: colors.brand },
});
