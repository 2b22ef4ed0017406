import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { CenteredSpinner } from '../ui/loading';
import { Screen as ScreenFrame } from '../ui/screen';
import { colors } from '../ui/theme';
import {
  routes,
  type RootStackParamList,
  type RouteName,
  type RouteScreenProps,
  type RouteScreens,
} from './routes';
import { useScreenResult } from './screen-results';
import { loadScreensCode, prefetchScreensCode, screensCodeHere } from './screens-code';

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
    // kept for good once handed out, even after the code arrives: another component in its place would
    // remount the screen and lose what it holds
    wrapper = screensCodeHere() ? screenWrapper(screens, name) : waitingWrapper(screens, name);
    made.set(name, wrapper);
  }
  return wrapper;
}

function screenWrapper(screens: RouteScreens, name: RouteName): ComponentType<RouteProps> {
  const Screen = screens[name]() as ComponentType<RouteScreenProps<object, unknown>>;
  // params in, the screen's answer out
  const RouteScreen = ({ route }: RouteProps) => {
    const { resultKey, ...params } = (route.params ?? {}) as { resultKey?: string };
    const setResult = useScreenResult<unknown>(resultKey);
    return <Screen {...params} setResult={setResult} />;
  };
  RouteScreen.displayName = `${name}Route`;
  return RouteScreen;
}

const RETRY_MS = 3000;

/** A route pushed before the pushed screens' code is here: a spinner until it is, then the screen. */
function waitingWrapper(screens: RouteScreens, name: RouteName): ComponentType<RouteProps> {
  let Screen: ComponentType<RouteProps> | undefined;
  const Waiting = (props: RouteProps) => {
    const here = useScreensCode();
    if (!here) {
      return (
        <ScreenFrame edges={['top', 'bottom']} testID="pushed-screen-loading">
          <CenteredSpinner />
        </ScreenFrame>
      );
    }
    Screen ??= screenWrapper(screens, name);
    return <Screen {...props} />;
  };
  Waiting.displayName = `${name}RouteWaiting`;
  return Waiting;
}

// Whether the pushed screens' code is here; while it is not, it is fetched, and again every few seconds
// after a failure.
function useScreensCode(): boolean {
  const [here, setHere] = useState(screensCodeHere);
  useEffect(() => {
    if (here) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadScreensCode().then(
        () => live && setHere(true),
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [here]);
  return here;
}

const names = Object.keys(routes) as RouteName[];

/**
 * The root stack: `home` at the bottom (the home shell, or a screen under test) and every route of the
 * table pushed over it, covering the tab bar, drawn by its entry of `screens`. Screens draw their own headers.
 */
export function RootStack({ home, screens }: { home: () => ReactNode; screens: RouteScreens }) {
  useEffect(prefetchScreensCode, []);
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
