import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { IconButton } from './buttons';
import { colors, spacing, type } from './theme';
import { screenTitle } from './heading';
import { useTabShown } from './tab-shown';

export interface ScreenHeaderProps {
  title: string;
  /** A grey line under a tab's title. */
  subtitle?: string;
  /**
   * Shows the back button: `true` goes back on the navigator the screen is in, a function replaces that.
   * A screen with a back button gets a top bar (title in the heading size); one without, a large title.
   */
  back?: boolean | (() => void);
  /** Buttons at the end of the header (icon buttons, through `IconButton`). */
  actions?: ReactNode;
  testID?: string;
}

/** A screen's header: the title as a heading, an optional back button and actions at the end. */
export function ScreenHeader({ title, subtitle, back, actions, testID }: ScreenHeaderProps) {
  if (back) {
    return (
      <View style={styles.bar} testID={testID}>
        {typeof back === 'function' ? <BackButton onPress={back} /> : <NavigatorBackButton />}
        <Text style={styles.barTitle} {...screenTitle} numberOfLines={1}>
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    );
  }
  return (
    <View style={styles.large} testID={testID}>
      <View style={styles.titles}>
        <Text style={styles.title} {...screenTitle}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

function BackButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon="arrow-back" accessibilityLabel="Back" onPress={onPress} testID="screen-back" />;
}

// Asks for the navigator only when drawn, so a header without back button works outside any navigator.
function NavigatorBackButton() {
  const navigation = useNavigation();
  return <BackButton onPress={() => navigation.canGoBack() && navigation.goBack()} />;
}

export interface ScreenProps {
  children?: ReactNode;
  /** The header drawn above the content; omit it for a screen that draws its own. */
  header?: ScreenHeaderProps;
  /**
   * Safe-area edges kept clear. Tabs sit above the tab bar, so by default only the top; a pushed screen
   * that reaches the bottom passes ['top', 'bottom'].
   */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The frame of every screen: the app's background, clear of the system bars, with an optional header.
 * In a tab that has never been shown it draws only the background; the screen's own state and loads,
 * which live above it, run regardless.
 */
export function Screen({ children, header, edges = ['top'], style, testID }: ScreenProps) {
  const shown = useTabShown();
  return (
    <SafeAreaView edges={edges} style={[styles.screen, style]} testID={testID}>
      {shown && header ? <ScreenHeader {...header} /> : null}
      {shown ? children : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    gap: spacing.xs,
  },
  barTitle: { ...type.heading, flex: 1, color: colors.text },
  large: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl - spacing.xs,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    gap: spacing.md,
  },
  titles: { flex: 1 },
  title: { ...type.title, color: colors.text },
  subtitle: { ...type.bodySmall, color: colors.textMuted, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
