import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { colors } from '../ui/theme';
import {
  routes,
  type RootStackParamList,
  type RouteName,
  type RouteScreenProps,
  type RouteScreens,
} from './routes';
import { useScreenResult } from './screen-results';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteProps = NativeStackScreenProps<RootStackParamList, RouteName>;

// One wrapper per route, made on its first push and kept: the navigator asks for the component on every
// render, and a new function each time would remount the screen.
const wrappers = new WeakMap<RouteScreens, Map<RouteName, ComponentType<RouteProps>>>();

function wrapperOf(screens: RouteScreens, name: RouteName): ComponentType<RouteProps> {
  let made = wrappers.get(screens);
  if (!made) {
    made = new Map();
    wrappers.set(screens, made);
  }
  let wrapper = made.get(name);
  if (!wrapper) {
    const Screen = screens[name]() as ComponentType<RouteScreenProps<object, unknown>>;
    // params in, the screen's answer out
    const RouteScreen = ({ route }: RouteProps) => {
      const { resultKey, ...params } = (route.params ?? {}) as { resultKey?: string };
      const setResult = useScreenResult<unknown>(resultKey);
      return <Screen {...params} setResult={setResult} />;
    };
    RouteScreen.displayName = `${name}Route`;
    wrapper = RouteScreen;
    made.set(name, wrapper);
  }
  return wrapper;
}

const names = Object.keys(routes) as RouteName[];

/**
 * The root stack: `home` at the bottom (the home shell, or a screen under test) and every route of the
 * table pushed over it, covering the tab bar, drawn by its entry of `screens`. Screens draw their own headers.
 */
export function RootStack({ home, screens }: { home: () => ReactNode; screens: RouteScreens }) {
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="Home">{home}</Stack.Screen>
      {names.map((name) => (
        <Stack.Screen key={name} name={name} getComponent={() => wrapperOf(screens, name)} />
      ))}
    </Stack.Navigator>
  );
}
