import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { installFocusRing } from '../ui/focus-ring';
import { colors } from '../ui/theme';

installFocusRing();

/** Widest the app is drawn: a large phone. Wider browser windows show it as a centred column. */
export const APP_MAX_WIDTH = 480;

/** The page's main landmark; in a wide browser window, a phone-width column in the middle. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View role="main" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: Platform.OS === 'web' ? colors.border : colors.background },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
