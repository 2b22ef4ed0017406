import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The same motion as a CSS animation: the browser runs it, and the first bundle does without the animation
// library (which brings the list machinery along with it) until a signed-in screen needs it.
const OVERLAY_IN_MS = 180;
// the CSS form of the Android side's cubic ease-out, 1 − (1 − t)³
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function fadeIn(fromY: number | null): ViewStyle {
  // a keyframe's transform is written as CSS: react-native-web turns only a style's own transform list into it
  const from = fromY === null ? { opacity: 0 } : { opacity: 0, transform: `translateY(${fromY}px)` };
  const to = fromY === null ? { opacity: 1 } : { opacity: 1, transform: 'translateY(0px)' };
  // react-native-web's keyframe styles, which React Native's style types do not know
  return {
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationDuration: `${OVERLAY_IN_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  } as ViewStyle;
}

const styles = StyleSheet.create({
  scrim: fadeIn(null),
  dialog: fadeIn(12),
  sheet: fadeIn(80),
});

/** What an overlay's scrim and its dialog's slot are drawn with while it opens. */
export interface OverlayMotion {
  MotionView: typeof View;
  scrim: StyleProp<ViewStyle>;
  slot: StyleProp<ViewStyle>;
}

/** The scrim fades in; the dialog or sheet fades in as it rises into place (a sheet from further down). */
export function useOverlayMotion(bottom: boolean): OverlayMotion {
  return {
    MotionView: View,
    scrim: styles.scrim,
    slot: bottom ? styles.sheet : styles.dialog,
  };
}
