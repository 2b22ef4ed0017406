import { loadOnce } from '../lib/load-once';

// In the browser the modules only pushed screens need are a file of their own, without the compile hint
// that has the start's bundles compiled whole as they load (scripts/screens-split.ts). The signed-in bundle
// names the file in this global; without it (a development server) the screens are in the bundle.
const ADDRESS = '__mevoraScreensCode';
// after the shell is up: not on the link while the first screen's data and pictures come in
const PREFETCH_AFTER_MS = 2000;

function address(): string | undefined {
  const value = (globalThis as Record<string, unknown>)[ADDRESS];
  return typeof value === 'string' ? value : undefined;
}

// kept as `true` once here: the load's value is how `current()` tells that it has come
const load = loadOnce(
  () =>
    new Promise<true>((resolve, reject) => {
      const url = address();
      if (url === undefined) return resolve(true);
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => {
        script.remove();
        resolve(true);
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`Could not load ${url}`));
      };
      document.head.appendChild(script);
    }),
);

export function screensCodeHere(): boolean {
  return address() === undefined || load.current() !== undefined;
}

export async function loadScreensCode(): Promise<void> {
  await load();
}

export function prefetchScreensCode(): () => void {
  if (screensCodeHere()) return () => {};
  const timer = setTimeout(() => void load().catch(() => {}), PREFETCH_AFTER_MS);
  return () => clearTimeout(timer);
}
