import { registerRootComponent } from 'expo';

import { MevoraApp } from './src/app/MevoraApp';
import { AppInstallationService } from './src/services/app-installation';

// registerRootComponent sets up the platform binding before anything else runs.
registerRootComponent(MevoraApp);

// The report runs beside boot; nothing waits for it and it never fails outward.
void AppInstallationService.report();
