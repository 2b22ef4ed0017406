import { registerRootComponent } from 'expo';

import { MevoraApp } from './src/app/MevoraApp';

// registerRootComponent sets up the platform binding before anything else runs.
registerRootComponent(MevoraApp);
