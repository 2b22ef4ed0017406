import { launchScreen } from './src/platform/launch-screen';

// In the browser the app's modules run once the page's own splash is on screen, so that its logo is drawn
// first; on Android at once.
launchScreen.afterDrawn(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only now, for the reason above */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { MevoraApp } = require('./src/app/MevoraApp') as typeof import('./src/app/MevoraApp');
  const { AppInstallationService } =
    require('./src/services/app-installation') as typeof import('./src/services/app-installation');
  /* eslint-enable @typescript-eslint/no-require-imports */

  // registerRootComponent sets up the platform binding before anything else runs.
  registerRootComponent(MevoraApp);

  // The report runs beside boot; nothing waits for it and it never fails outward.
  void AppInstallationService.report();
});
