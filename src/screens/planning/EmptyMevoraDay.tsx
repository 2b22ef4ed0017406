/*
 * Renders a card for a day without plans: a decorative icon disc, two texts and an arrow button in
 * a row over a left-to-right gradient. It holds no state and does not navigate; a press on the
 * arrow goes straight to the caller's `onTap`. Because the component is memoised, it skips a
 * parent's render as long as `onTap` keeps the same identity.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/buttons';
import { MaterialIcons } from '../../ui/icons';
import { colors, radii, spacing, type, fontWeights } from '../../ui/theme';

/** The selected day has nothing: an invitation to go and find something. */
export const EmptyMevoraDay = memo(function EmptyMevoraDay({ onTap }: { onTap: () => void }) {
  // Only the arrow reacts to a press, not the whole card, so its label has to say where it leads.
  return (
    <LinearGradient
      colors={[colors.brandPale, colors.brandFaint]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
      testID="empty-mevora-day"
    >
      <View style={styles.disc} importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="celebration" size={24} color={colors.onDark} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Nothing planned yet</Text>
        <Text style={styles.body}>See what’s poppin’ and give yourself something to look forward to.</Text>
      </View>
      <IconButton
        icon="arrow-forward"
        accessibilityLabel="Discover events"
        color={colors.onDark}
        onPress={onTap}
        style={styles.arrow}
        testID="empty-mevora-day-discover"
      />
    </LinearGradient>
  );
});

/**
 * `text` takes the width left between disc and arrow, so long copy wraps instead of pushing the
 * arrow out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.large,
    padding: spacing.lg,
    gap: spacing.md,
  },
  disc: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { ...type.subheading, fontWeight: fontWeights.heavy, color: colors.text },
  body: { ...type.caption, fontWeight: fontWeights.regular, color: colors.textMuted, marginTop: 2 },
  arrow: { backgroundColor: colors.brand },
});
