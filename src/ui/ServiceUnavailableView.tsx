import { MaterialIcons } from './icons';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FilledButton } from './buttons';
import { StatusView } from './StatusView';
import { colors, spacing } from './theme';

/**
 * Shown in place of a screen's content when its load fails, whatever the failure; "Try again" calls
 * `retry` on every press and the owner draws its own loading state.
 */
export function ServiceUnavailableView({
  retry,
  style,
  underTitle = false,
}: {
  retry: () => unknown;
  style?: StyleProp<ViewStyle>;
  /** The screen keeps its own title above the view, so the view's title is a section heading. */
  underTitle?: boolean;
}) {
  return (
    <StatusView
      icon={<MaterialIcons name="cloud-off" size={44} color={colors.brand} />}
      title="Mevora isn't available right now"
      text="We couldn't connect to Mevora. Check your internet connection or try again in a moment."
      heading={underTitle ? 'section' : 'screen'}
      style={[styles.container, style]}
      testID="service-unavailable"
    >
      <FilledButton
        label="Try again"
        icon="refresh"
        onPress={() => {
          // The owner reports its own outcome; a rejected retry must not surface here.
          const outcome = retry();
          if (outcome instanceof Promise) outcome.catch(() => undefined);
        }}
        style={styles.button}
        testID="try-again"
      />
    </StatusView>
  );
}

const styles = StyleSheet.create({
  container: {
    // Grows to fill by default; an owner that gives a height keeps it (no zero flex basis on the web).
    flexGrow: 1,
    paddingHorizontal: spacing.xxl + spacing.sm,
    paddingVertical: spacing.xl,
  },
  button: { alignSelf: 'stretch' },
});
