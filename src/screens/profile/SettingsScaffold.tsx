import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CenteredSpinner } from '../../ui/loading';
import { Screen } from '../../ui/screen';
import { colors, radii, spacing, type } from '../../ui/theme';

/**
 * The frame of the account screens: a top bar with back and the title, then the title again as a large
 * heading, a grey subtitle and the rows in one white card; `footer` (the screen's main button) sits under
 * the card. While `loading`, the body is only a spinner.
 */
export function SettingsScaffold({
  title,
  subtitle,
  children,
  footer,
  loading = false,
  testID,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  footer?: ReactNode;
  loading?: boolean;
  testID?: string;
}) {
  return (
    <Screen header={{ title, back: true }} edges={['top', 'bottom']} testID={testID}>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {/* the top bar's title is the screen's heading; this repeats it for the eye only */}
          <Text style={styles.heading} aria-hidden importantForAccessibility="no">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.card}>{children}</View>
          {footer}
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  heading: { ...type.title, color: colors.text },
  subtitle: { ...type.bodySmall, color: colors.textMuted, marginTop: -spacing.sm, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    paddingVertical: spacing.xs,
    shadowColor: colors.text,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
