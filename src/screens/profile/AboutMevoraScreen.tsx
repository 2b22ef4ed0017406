/*
 * Shows a fixed page about the app inside SettingsScaffold: the logo, one sentence and three rows
 * of text, with no state and no loading.
 */
import { Image, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../../ui/theme';
import { InfoRow, RowBlock } from './settings-rows';
import { SettingsScaffold } from './SettingsScaffold';

/**
 * Metro resolves an image require while bundling, so the path has to stay a literal string.
 */
const logo = require('../../../assets/mevora_logo.png');

export function AboutMevoraScreen() {
  return (
    <SettingsScaffold title="About Mevora" subtitle="What's poppin'?" testID="about-mevora">
      <RowBlock>
        <Image source={logo} style={styles.logo} accessibilityLabel="Mevora logo" resizeMode="contain" />
        <Text style={styles.text}>
          Mevora helps you discover, save and plan experiences worth showing up for.
        </Text>
      </RowBlock>
      <InfoRow icon="sparkles-outline" title="Discover" subtitle="Find events and experiences around you." />
      <InfoRow icon="bookmark-outline" title="Save" subtitle="Keep the experiences you don’t want to lose." />
      <InfoRow
        icon="calendar-outline"
        title="My Mevora"
        subtitle="Plan your calendar and never miss what’s poppin’."
      />
    </SettingsScaffold>
  );
}

/**
 * The logo sits in a fixed 220 by 220 box; resizeMode "contain" fits the whole picture inside it
 * without stretching.
 */
const styles = StyleSheet.create({
  logo: { width: 220, height: 220, alignSelf: 'center' },
  text: {
    ...type.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
});
