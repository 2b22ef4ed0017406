import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CenteredSpinner } from '../../ui/loading';
import { colors, radii, spacing } from '../../ui/theme';
import { BackBar } from './BackBar';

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
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} testID={testID}>
      <BackBar title={title} />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={styles.heading}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.card}>{children}</View>
          {footer}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  heading: { fontSize: 28, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 15, color: colors.textMuted, marginTop: -spacing.xs, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    paddingVertical: spacing.xs,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
