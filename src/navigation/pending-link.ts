import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking } from 'react-native';

// A link that arrives while the app runs and nobody is signed in finds no screens to open (the sign-in
// screen stands in their place), so it waits here for the next sign-in instead of being lost. A link that
// starts the app needs none of this: the navigation's first state holds it until the screens are there.
let shellShown = false;
let waiting: string | undefined;

/** The path a link names under one of `prefixes` ("/join/x" for "mevora://join/x"), or undefined. */
export function linkPath(url: string, prefixes: readonly string[]): string | undefined {
  for (const prefix of prefixes) {
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    if (prefix.endsWith('/') || rest === '' || /^[/?#]/.test(rest)) return `/${rest.replace(/^\/+/, '')}`;
  }
  return undefined;
}

/** The navigation's subscription to incoming links: passed on while signed in, else kept for later. */
export function subscribeToLinks(prefixes: readonly string[]) {
  return (listener: (url: string) => void) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (shellShown) listener(url);
      else waiting = linkPath(url, prefixes) ?? waiting;
    });
    return () => subscription.remove();
  };
}

/** Drawn with the signed-in screens: opens the link that came while signed out. */
export function PendingLink() {
  const linkTo = useLinkTo();
  useEffect(() => {
    shellShown = true;
    const path = waiting;
    waiting = undefined;
    // once this first frame's effects have run, so the navigator is there to take it
    const timer = path === undefined ? undefined : setTimeout(() => linkTo(path), 0);
    return () => {
      shellShown = false;
      clearTimeout(timer);
    };
  }, [linkTo]);
  return null;
}
