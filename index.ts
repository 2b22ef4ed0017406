/* eslint-disable @typescript-eslint/no-require-imports -- each part is loaded only in its step below */
import { bootSteps } from './src/app/boot-steps';
import { launchScreen } from './src/platform/launch-screen';

// In the browser the app's modules run once the page's own splash is on screen, so that its logo is drawn
// first, and in steps (the toolkit, its largest libraries, the app's modules, its start), so that none holds the page for long;
// on Android all at once.
let registerRootComponent: typeof import('expo').registerRootComponent;
let MevoraApp: typeof import('./src/app/MevoraApp').MevoraApp;
launchScreen.afterDrawn([
  () => ({ registerRootComponent } = require('expo') as typeof import('expo')),
  ...bootSteps,
  () => ({ MevoraApp } = require('./src/app/MevoraApp') as typeof import('./src/app/MevoraApp')),
  () => {
    // registerRootComponent sets up the platform binding before anything else runs.
    registerRootComponent(MevoraApp);

    // The report runs beside boot; nothing waits for it and it never fails outward.
    const { AppInstallationService } =
      require('./src/services/app-installation') as typeof import('./src/services/app-installation');
    void AppInstallationService.report();
  },
]);
