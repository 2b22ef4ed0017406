import { createElement, useEffect, useState, type ComponentProps } from 'react';

import { loadOnce } from '../lib/load-once';
import { nextTask } from '../lib/next-task';
import type { FirstScreenAssets } from '../platform/launch-screen/types';
import { Ionicons } from '../ui/icons';

// What the sign-in screen draws in its first frame: the splash stays for them before sign-in (a stored
// session's shell waits for no font: its icons show when the font arrives).
export const FIRST_SCREEN_ASSETS: FirstScreenAssets = {
  images: [require('../../assets/mevora_logo.png')],
  fonts: Ionicons.font,
};

/** The signed-in part's code: in the browser build a bundle of its own, fetched once. */
export const loadSignedIn = loadOnce(async () => {
  const part = await import('./signed-in');
  for (const step of part.steps) {
    await nextTask();
    step();
  }
  return part.signedInRoot();
});

/** The signed-in part, once `useSignedIn` says its code is here. */
export function SignedInPart(props: ComponentProps<NonNullable<ReturnType<typeof loadSignedIn.current>>>) {
  const component = loadSignedIn.current();
  if (!component) throw new Error('The signed-in part is drawn before its code arrived');
  return createElement(component, props);
}

const RETRY_MS = 3000;
// Fetched when the user starts to sign in (`startSignIn`), or after this long on the sign-in screen.
const PREFETCH_AFTER_MS = 10_000;

/** The user has started to sign in: fetch the signed-in part now, so that a sign-in rarely waits for it. */
export function startSignIn(): false {
  void loadSignedIn().catch(() => {});
  return false;
}

/**
 * Whether the signed-in part's code is here. While it is wanted and missing, the load is tried again
 * every few seconds; on the sign-in screen it is fetched once the user starts to sign in, or after a
 * while, rather than while that screen is coming up.
 */
export function useSignedIn(ready: boolean, wanted: boolean): boolean {
  const [arrived, setHere] = useState(false);
  // read at every draw: code that arrived before this draw (a stored session's, say) is drawn in that
  // draw, not in one more draw of its own after it
  const here = arrived || loadSignedIn.current() !== undefined;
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
    if (wanted) void attempt();
    else timer = setTimeout(attempt, PREFETCH_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready, wanted, here]);
  return here;
}
