import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { launchScreen } from '../platform/launch-screen';
import { AuthScreen } from '../screens/shell/AuthScreen';
import { HOME_TAB_PATHS } from '../screens/shell/home-tabs';
import { Api } from '../services/api';
import { startFirstLoads } from '../services/first-loads';
import { launchPageStartedSession } from '../services/start-loads';
import { useDialogs } from '../ui/dialogs';
import { AppFrame } from './AppFrame';
import { AppProviders } from './app-providers';
import { appLinking } from '../navigation/linking';
import { useAppServices, type AppServices } from '../services/app-services';
import {
  FIRST_SCREEN_ASSETS,
  loadSignedIn,
  SignedInPart,
  startSignIn,
  useSignedIn,
} from './signed-in-loader';
import { SplashScreen } from './SplashScreen';
import { showUpdateDialog } from '../ui/update-dialog';

const linking = appLinking(HOME_TAB_PATHS);

export interface MevoraAppProps {
  /** The process's one client; made here when not given (tests give one). */
  api?: Api;
  services?: Partial<AppServices>;
}

/** The root: restores the session behind the splash, then shows sign-in or the home shell. */
export function MevoraApp({ api: given, services }: MevoraAppProps) {
  const [api] = useState(() => given ?? new Api());
  return (
    <AppFrame>
      <AppProviders api={api} services={services} linking={linking}>
        <Root api={api} />
      </AppProviders>
    </AppFrame>
  );
}

/** Reads the stored token; an unreadable store counts as no stored session. */
async function restoreSession(api: Api): Promise<boolean> {
  try {
    await api.init();
  } catch {
    api.token = undefined;
  }
  return api.token !== undefined;
}

function Root({ api }: { api: Api }) {
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const dialogs = useDialogs();
  const { updates } = useAppServices();
  const [updateService] = useState(updates);
  const updateChecked = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    // Where the launch page found a stored session, the shell's code runs while the session is read.
    if (launchPageStartedSession()) void loadSignedIn().catch(() => {});
    // the splash stays until the first screen's code or pictures are here: for a stored session the
    // shell's code (the launch page has asked for it already), else the sign-in screen's pictures
    void restoreSession(api)
      .then((hasToken) => {
        if (!hasToken) return launchScreen.preload(FIRST_SCREEN_ASSETS).then(() => false);
        // in the browser Discover's list is read while the shell's code arrives
        if (Platform.OS === 'web') startFirstLoads(api);
        return loadSignedIn().then(
          () => true,
          () => true,
        );
      })
      .then((hasToken) => {
        if (cancelled) return;
        // a transition: the first screen is drawn in short slices, so the page still answers input meanwhile
        startTransition(() => {
          setSignedIn(hasToken);
          setReady(true);
        });
      });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [api]);

  const checkForUpdate = useCallback(async () => {
    if (updateChecked.current || !mounted.current) return;
    updateChecked.current = true;
    const info = await updateService.check();
    if (info && mounted.current) await showUpdateDialog(dialogs, info);
  }, [updateService, dialogs]);

  // Once boot has drawn its first screen, the automatic check starts at the end of the next frame.
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(() => void checkForUpdate());
    return () => cancelAnimationFrame(frame);
  }, [ready, checkForUpdate]);

  const shellHere = useSignedIn(ready, signedIn);
  // the sign-in screen stays until the shell’s code is here (fetched once the user starts, so rarely a wait)
  const onSignedIn = useCallback(() => {
    void loadSignedIn().then(
      () => mounted.current && setSignedIn(true),
      () => mounted.current && setSignedIn(true),
    );
  }, []);
  const onSignedOut = useCallback(() => setSignedIn(false), []);

  if (!ready || (signedIn && !shellHere)) return <SplashScreen />;
  return (
    <>
      <StatusBar style="dark" />
      <LaunchScreenRelease />
      {signedIn ? (
        // a fresh stack on every sign-in, so no screen of an earlier session survives
        <SignedInPart key="signed-in" onSignedOut={onSignedOut} />
      ) : (
        // any touch on it starts fetching the shell
        <View key="signed-out" style={styles.fill} onStartShouldSetResponderCapture={startSignIn}>
          <AuthScreen onSignedIn={onSignedIn} />
        </View>
      )}
    </>
  );
}

/** Takes the page's launch screen away once the first screen after it is in the document. */
function LaunchScreenRelease() {
  useEffect(() => launchScreen.hide(), []);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
