// A blank app with Mevora's navigation (a native stack over five bottom tabs) and one plain first screen:
// the baseline that bench/start.ts measures the sign-in page against.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Page({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header" style={{ fontSize: 28, fontWeight: '800' }}>
        {title}
      </Text>
    </View>
  );
}

const TABS = ['Discover', 'Explore', 'My Mevora', 'Saved', 'Profile'];

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ lazy: false, headerShown: false }}>
      {TABS.map((name) => (
        <Tab.Screen key={name} name={name}>
          {() => <Page title={name} />}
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
          <Stack.Screen name="Welcome">{() => <Page title="Welcome back" />}</Stack.Screen>
          <Stack.Screen name="Home" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
