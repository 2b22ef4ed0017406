import { MaterialIcons } from './icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FilledButton } from './buttons';
import { colors, spacing, type } from './theme';
import { screenTitle, sectionHeading } from './heading';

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
    <View style={[styles.container, style]} testID="service-unavailable">
      <View style={styles.disc}>
        <MaterialIcons name="cloud-off" size={44} color={colors.brand} />
      </View>
      <Text style={styles.title} {...(underTitle ? sectionHeading : screenTitle)}>
        Mevora isn&apos;t available right now
      </Text>
      <Text style={styles.text}>
        We couldn&apos;t connect to Mevora. Check your internet connection or try again in a moment.
      </Text>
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
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    // Grows to fill by default; an owner that gives a height keeps it (no zero flex basis on the web).
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl + spacing.sm,
    paddingVertical: spacing.xl,
  },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: {
    ...type.heading,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  text: {
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: { alignSelf: 'stretch' },
});
