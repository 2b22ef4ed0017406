import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

// "Next to the screen": half a window beyond each edge of the page, and half a scroller beyond each edge
// of a carousel or rail, so the next card is ready before it is swiped or scrolled in. The browser's own
// lazy loading reaches much further (two or three screens on a slow link), which is data nobody sees yet.
const NEAR = { rootMargin: '50%', scrollMargin: '50%' } as IntersectionObserverInit;

/**
 * Whether a picture is on the screen or next to it, so it may be fetched; once true it stays true. A
 * picture in a tab that is not shown (the browser skips drawing it) is not near. `always` skips the watch.
 */
export function useNearScreen(target: RefObject<View | null>, always: boolean): boolean {
  const [near, setNear] = useState(() => always || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = target.current as unknown as Element | null;
    if (near || !node) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setNear(true);
    }, NEAR);
    observer.observe(node);
    return () => observer.disconnect();
  }, [near, target]);
  return near || always;
}
