// A blank app shaped like Mevora's signed-in home: a native stack over five bottom tabs, created together
// as Mevora's are, each with a heading and a line of text, one Ionicons glyph per tab and no data. It is
// the baseline bench/start.ts measures Mevora's start against; its first screen is the first tab drawn.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; icon: IconName; text: string }[] = [
  { name: 'Discover', icon: 'home-outline', text: 'Things to do this week.' },
  { name: 'Explore', icon: 'search', text: 'Search by name, place or kind.' },
  { name: 'My Mevora', icon: 'calendar-outline', text: 'Your plans and your own events.' },
  { name: 'Saved', icon: 'bookmark-outline', text: 'What you bookmarked.' },
  { name: 'Profile', icon: 'person-outline', text: 'Your account and settings.' },
];

function Page({ title, text, first }: { title: string; text: string; first: boolean }) {
  return (
    <View style={{ flex: 1, padding: 24, backgroundColor: '#F8F8F8' }}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: 28, fontWeight: '800', color: '#1A1A1A' }}
        // the benchmark stops its clock when the first tab's heading is drawn
        testID={first ? 'blank-first-heading' : undefined}
      >
        {title}
      </Text>
      <Text style={{ marginTop: 8, fontSize: 16, color: '#555555' }}>{text}</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ lazy: false, headerShown: false, tabBarActiveTintColor: '#FF7A1A' }}>
      {TABS.map(({ name, icon, text }, index) => (
        <Tab.Screen
          key={name}
          name={name}
          options={{
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        >
          {() => <Page title={name} text={text} first={index === 0} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
