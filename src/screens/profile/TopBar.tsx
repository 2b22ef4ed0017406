/*
 * Draws a row with a back button, a one-line title and whatever children the screen passes as
 * actions. It pads itself by the top safe-area inset, so a parent that adds the same inset would
 * double the gap.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../ui/buttons';
import { colors, spacing } from '../../ui/theme';

/** The bar of a pushed account screen: back, the title, and the screen's own actions at the end. */
export function TopBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.xs }]}>
      <IconButton
        icon="arrow-back"
        accessibilityLabel="Back"
        onPress={() => {
          // With no earlier screen to return to, the press does nothing instead of sending a back
          // action that no navigator handles.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        testID="back"
      />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` on the title takes the spare width, which pushes the actions to the end.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.xs,
    backgroundColor: colors.background,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '800', color: colors.text, marginLeft: spacing.xs },
});
