import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { launchScreen } from '../platform/launch-screen';
import { colors, fontWeights, fontSizes } from '../ui/theme';
import { screenTitle } from '../ui/heading';

// the launcher mark at the size the splash draws it (150 points at up to 3×), light enough to come first
const launcherLogo = require('../../assets/mevora_splash_logo.png');

/** Shown while the stored session is read. */
export function SplashScreen() {
  // in the browser the page's launch screen holds the same mark inline: no second fetch of it
  const inline = launchScreen.logo();
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style="light" />
      <View style={styles.tile}>
        <Image
          source={inline ? { uri: inline } : launcherLogo}
          style={styles.logo}
          accessibilityLabel="Mevora logo"
        />
      </View>
      <Text style={styles.name} {...screenTitle}>
        Mevora
      </Text>
      <Text style={styles.tagline}>WHAT&apos;S POPIN&apos;?</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: 116,
    height: 116,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.brandShadow,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
    marginBottom: 28,
  },
  // the launcher mark carries its own margin (it doubles as the adaptive icon's foreground)
  logo: { width: 150, height: 150 },
  name: {
    color: colors.onDark,
    fontSize: fontSizes.display,
    fontWeight: fontWeights.black,
    letterSpacing: 0.5,
  },
  tagline: {
    color: colors.onDark,
    fontSize: fontSizes.small,
    fontWeight: fontWeights.bold,
    letterSpacing: 5,
    marginTop: 8,
    opacity: 0.95,
  },
});
