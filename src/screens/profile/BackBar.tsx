/*
 * Draws a row with a back button and a one-line title, taking the navigation object from the
 * surrounding navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/buttons';
import { colors, spacing } from '../../ui/theme';

/** The top bar of a pushed account screen: back and the title. */
export function BackBar({ title }: { title: string }) {
  // When there is nothing to go back to, canGoBack() is false and the press does nothing.
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <IconButton
        icon="arrow-back"
        accessibilityLabel="Back"
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        testID="screen-back"
      />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * flex: 1 gives the title the width left beside the button, so a long one is cut there.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 56,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.background,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
});
