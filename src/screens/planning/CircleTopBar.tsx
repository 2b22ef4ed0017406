/*
 * Draws a header row below the device's top inset, with a back button, a one-line title and
 * whatever actions the caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootNavigation } from '../../app/navigation';
import { IconButton } from '../../ui/buttons';
import { colors, spacing } from '../../ui/theme';

/** The circle screens' top bar: back, the title and the screen's own actions. */
export function CircleTopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // The inset is known only while rendering, so this padding is added inline on top of the fixed
  // styles.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.xs }]}>
      <IconButton
        icon="arrow-back"
        accessibilityLabel="Back"
        testID="circle-back"
        onPress={() => {
          // With no earlier screen to return to, a press does nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

/**
 * The title's flex takes all the width left over, which pushes the actions to the far edge.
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
