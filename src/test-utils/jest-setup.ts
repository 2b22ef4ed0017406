// the entry without the library's own hooks, so the cleanup below is registered before them
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { loadAsync } from 'expo-font';

import { Ionicons, MaterialIcons } from '../ui/icons';

// With a cold transform cache the first render of a lazily loaded bundle (the signed-in shell) takes a few
// seconds on a loaded machine; the library's one-second wait for an element would fail it.
configure({ asyncUtilTimeout: 10_000 });

// The icon fonts are there before a test draws, as they are once the app has started: an icon drawn
// before its font has loaded redraws itself when the load ends, outside any test step.
beforeAll(() => loadAsync({ ...Ionicons.font, ...MaterialIcons.font }));

// The tree a test drew goes at once when the test ends. The library's own cleanup, which each test file
// registers after this one, first waits a turn, in which a list's batching timer or an animation frame
// still due would update a tree no test step is driving.
afterEach(() => cleanupAsync());
