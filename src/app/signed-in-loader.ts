import { createElement, useEffect, useState, type ComponentProps } from 'react';

import type { FirstScreenAssets } from '../platform/launch-screen/types';
import { Ionicons } from '../ui/icons';
import type { SignedIn } from './signed-in';

// What the sign-in screen and the shell's tab bar draw in their first frame.
export const FIRST_SCREEN_ASSETS: FirstScreenAssets = {
  images: [require('../../assets/mevora_logo.png')],
  fonts: Ionicons.font,
};

// In the browser build the signed-in part is a bundle of its own; one load serves every sign-in.
let loading: Promise<typeof SignedIn> | undefined;
let loaded: typeof SignedIn | undefined;

export function loadSignedIn(): Promise<typeof SignedIn> {
  loading ??= import('./signed-in').then(
    (m) => (loaded = m.SignedIn),
    (error: unknown) => {
      // a failed fetch (the network, a newer deployment) is tried again on the next call
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const RETRY_MS = 3000;

/** The signed-in part, once `useSignedIn` says its code is here. */
export function SignedInPart(props: ComponentProps<typeof SignedIn>) {
  if (!loaded) throw new Error('The signed-in part is drawn before its code arrived');
  return createElement(loaded, props);
}

/**
 * Whether the signed-in part's code is here. After the first screen is drawn it is
 * fetched when the page is idle, so a sign-in rarely waits for it; while it is wanted and missing, the
 * load is tried again every few seconds.
 */
export function useSignedIn(ready: boolean, wanted: boolean): boolean {
  const [here, setHere] = useState(() => loaded !== undefined);
  useEffect(() => {
    if (!ready || here) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadSignedIn().then(
        () => live && setHere(true),
        () => {
          if (live && wanted) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    const idle = wanted ? undefined : whenIdle(attempt);
    if (wanted) void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
      idle?.();
    };
  }, [ready, wanted, here]);
  return here;
}

/** Runs `run` when the UI thread has nothing to do; returns a cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}
