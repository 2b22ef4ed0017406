import { Ionicons } from '../../ui/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DiscoverScreen } from '../discovery/DiscoverScreen';
import { ExploreScreen } from '../discovery/ExploreScreen';
import { SavedScreen } from '../discovery/SavedScreen';
import { MyMevoraScreen } from '../planning/MyMevoraScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { TabShownContext } from '../../ui/tab-shown';
import { colors, fontSizes, fontWeights } from '../../ui/theme';
import type { HomeTabParamList } from './home-tabs';

const Tab = createBottomTabNavigator<HomeTabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

function icon(outline: IconName, filled: IconName) {
  const TabIcon = ({ focused, color }: { focused: boolean; color: string }) => (
    <Ionicons name={focused ? filled : outline} color={color} size={24} />
  );
  return TabIcon;
}

function options(label: string, outline: IconName, filled: IconName, testID: string) {
  return {
    title: label,
    tabBarLabel: label,
    tabBarIcon: icon(outline, filled),
    tabBarButtonTestID: testID,
    tabBarAccessibilityLabel: label,
  };
}

function tab<N extends keyof HomeTabParamList>(
  name: N,
  component: () => ReactNode,
  ...option: Parameters<typeof options>
) {
  return { name, component, options: options(...option) };
}

// The bar's tabs in order; Profile, last, is drawn with the sign-out handler.
const TABS = [
  tab('Discover', DiscoverScreen, 'Discover', 'home-outline', 'home', 'tab-discover'),
  tab('Explore', ExploreScreen, 'Explore', 'search', 'search', 'tab-explore'),
  tab('MyMevora', MyMevoraScreen, 'My Mevora', 'calendar-outline', 'calendar', 'tab-my-mevora'),
  tab('Saved', SavedScreen, 'Saved', 'bookmark-outline', 'bookmark', 'tab-saved'),
];
const PROFILE_OPTIONS = options('Profile', 'person-outline', 'person', 'tab-profile');

/**
 * The signed-in home: five tabs, all created at the first draw and kept alive with their state.
 * Screens pushed on the root stack cover it, tab bar included.
 */
export function HomeShell({ onSignedOut }: { onSignedOut: () => void }) {
  const insets = useSafeAreaInsets();
  // "My Mevora" keeps its whole label on the narrowest phones
  const labelSize = useWindowDimensions().width < 360 ? fontSizes.marker : fontSizes.tiny;
  const profile = useCallback(() => <ProfileScreen onSignedOut={onSignedOut} />, [onSignedOut]);
  return (
    <Tab.Navigator
      screenLayout={tabScene}
      // Only a press on the bar changes the tab; the back action leaves the app rather than going back to Discover.
      backBehavior="none"
      // In the browser hidden tabs stay attached, so scroll positions survive a switch.
      detachInactiveScreens={Platform.OS !== 'web'}
      screenOptions={{
        lazy: false,
        freezeOnBlur: false,
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          // room for the 28-point icon slot, the item's own padding and a whole label line
          height: 72 + insets.bottom,
          paddingTop: 6,
          paddingBottom: 8 + insets.bottom,
        },
        tabBarItemStyle: { paddingHorizontal: 0 },
        tabBarLabelStyle: {
          fontSize: labelSize,
          lineHeight: 15,
          fontWeight: fontWeights.semibold,
          marginTop: 2,
        },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} options={tab.options} />
      ))}
      <Tab.Screen name="Profile" options={PROFILE_OPTIONS}>
        {profile}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

/**
 * Every tab's screen is created at once and keeps its state, but draws its body only once the tab has
 * first been shown (through the kit's `Screen`), and keeps that drawing from then on.
 *
 * In the browser a hidden tab stays in the page (for its scroll position); `inert` keeps the keyboard and
 * screen readers out of it, as a detached tab is on the phone, and `content-visibility: hidden` lets the
 * browser skip its style, layout and paint (and the pictures in it) while keeping its elements.
 */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  const scene = useRef<View>(null);
  // before the browser paints, so a tab coming back is never drawn blank for a frame
  useLayoutEffect(() => {
    const node = scene.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.toggleAttribute) return;
    node.toggleAttribute('inert', !focused);
    if (focused) node.style.removeProperty('content-visibility');
    else node.style.setProperty('content-visibility', 'hidden');
  }, [focused]);
  return (
    <TabShownContext.Provider value={shown}>
      <View ref={scene} style={styles.scene}>
        {children}
      </View>
    </TabShownContext.Provider>
  );
}

const tabScene = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

const styles = StyleSheet.create({ scene: { flex: 1 } });
