import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useCallback, type ComponentProps } from 'react';
import { Platform } from 'react-native';

import { DiscoverScreen } from '../discovery/DiscoverScreen';
import { ExploreScreen } from '../discovery/ExploreScreen';
import { SavedScreen } from '../discovery/SavedScreen';
import { MyMevoraScreen } from '../planning/MyMevoraScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { colors } from '../../ui/theme';

export type HomeTabParamList = {
  Discover: undefined;
  Explore: undefined;
  MyMevora: undefined;
  Saved: undefined;
  Profile: undefined;
};

const Tab = createBottomTabNavigator<HomeTabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

function icon(outline: IconName, filled: IconName) {
  const TabIcon = ({ focused, color, size }: { focused: boolean; color: string; size: number }) => (
    <Ionicons name={focused ? filled : outline} color={color} size={size} />
  );
  return TabIcon;
}

function options(label: string, tabIcon: ReturnType<typeof icon>, testID: string) {
  return {
    title: label,
    tabBarLabel: label,
    tabBarIcon: tabIcon,
    tabBarButtonTestID: testID,
    tabBarAccessibilityLabel: label,
  };
}

/**
 * The signed-in home: five tabs, all created at the first draw and kept alive with their state.
 * Screens pushed on the root stack cover it, tab bar included.
 */
export function HomeShell({ onSignedOut }: { onSignedOut: () => void }) {
  const profile = useCallback(() => <ProfileScreen onSignedOut={onSignedOut} />, [onSignedOut]);
  return (
    <Tab.Navigator
      // In the browser hidden tabs stay attached, so scroll positions survive a switch.
      detachInactiveScreens={Platform.OS !== 'web'}
      screenOptions={{
        lazy: false,
        freezeOnBlur: false,
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tab.Screen
        name="Discover"
        component={DiscoverScreen}
        options={options('Discover', icon('home-outline', 'home'), 'tab-discover')}
      />
      <Tab.Screen
        name="Explore"
        component={ExploreScreen}
        options={options('Explore', icon('search', 'search'), 'tab-explore')}
      />
      <Tab.Screen
        name="MyMevora"
        component={MyMevoraScreen}
        options={options('My Mevora', icon('calendar-outline', 'calendar'), 'tab-my-mevora')}
      />
      <Tab.Screen
        name="Saved"
        component={SavedScreen}
        options={options('Saved', icon('bookmark-outline', 'bookmark'), 'tab-saved')}
      />
      <Tab.Screen
        name="Profile"
        options={options('Profile', icon('person-outline', 'person'), 'tab-profile')}
      >
        {profile}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
