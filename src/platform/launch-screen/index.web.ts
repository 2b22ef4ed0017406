import type { FirstScreenAssets, LaunchScreen } from './types';

// Past this the launch screen leaves anyway: a slow picture must not hold the app back.
const MOST_MS = 3000;
// Nor does the app wait longer than this for the splash logo before it starts.
const MOST_LOGO_MS = 500;

/** Resolves with `work`, or after `ms` if that comes first. */
async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    work.catch(() => {}),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

export const launchScreen = {
  async preload({ images, fonts }: FirstScreenAssets) {
    // required here: the entry imports this module before the launch screen is drawn, and these are heavy
    const { prefetchImage, loadFonts } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./first-assets') as typeof import('./first-assets.web');
    const loads = [
      ...images.map(prefetchImage),
      // a face already declared counts as loaded to expo-font: the page's own font loading says when its
      // file is here
      loadFonts(fonts).then(() =>
        Promise.all(
          Object.keys(fonts).map((family) => document.fonts?.load(`16px ${JSON.stringify(family)}`)),
        ),
      ),
    ].map((load) => Promise.resolve(load).catch(() => {}));
    await atMost(Promise.all(loads), MOST_MS);
  },
  afterDrawn(steps: (() => void)[]) {
    const logo = document.querySelector<HTMLImageElement>('#launch-screen .tile img');
    const nextTask = () => new Promise((next) => setTimeout(next, 0));
    // decoded, then one frame painted with it
    let run = atMost(logo?.decode() ?? Promise.resolve(), MOST_LOGO_MS).then(
      () => new Promise((painted) => requestAnimationFrame(painted)),
    );
    for (const step of steps) run = run.then(nextTask).then(step);
  },
  hide() {
    document.getElementById('launch-screen')?.remove();
  },
  // the page carries it inline (the same bytes as the packaged file)
  logo() {
    const src = document.querySelector<HTMLImageElement>('#launch-screen .tile img')?.getAttribute('src');
    return src?.startsWith('data:image/') ? src : undefined;
  },
} satisfies LaunchScreen;
