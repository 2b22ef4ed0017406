import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** How long an opening dialog or sheet takes to fade in (and rise), with its scrim. */
const OVERLAY_IN_MS = 180;

/** What an overlay's scrim and its dialog's slot are drawn with while it opens. */
export interface OverlayMotion {
  MotionView: typeof Animated.View;
  scrim: StyleProp<ViewStyle>;
  slot: StyleProp<ViewStyle>;
}

/** The scrim fades in; the dialog or sheet fades in as it rises into place (a sheet from further down). */
export function useOverlayMotion(bottom: boolean): OverlayMotion {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: OVERLAY_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [bottom ? 80 : 12, 0] });
  return {
    MotionView: Animated.View,
    scrim: { opacity: shown },
    slot: { opacity: shown, transform: [{ translateY }] },
  };
}
