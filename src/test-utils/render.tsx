import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../app/app-providers';
import { routeScreens } from '../app/route-screens';
import type { AppServices } from '../services/app-services';
import { RootStack } from '../navigation/root-stack';
import type { Api } from '../services/api';

/**
 * Renders `ui` as the bottom screen of the real root stack (so pushes land on the real routes), inside
 * the app's providers: Api, navigation, message bar, dialogs and sheets. Also returns a `user` for
 * userEvent interactions.
 */
export function renderWithApp(
  ui: ReactElement,
  { api, services }: { api: Api; services?: Partial<AppServices> },
) {
  const user = userEvent.setup();
  const result = render(
    <AppProviders api={api} services={services}>
      <RootStack home={() => ui} screens={routeScreens} />
    </AppProviders>,
  );
  return { ...result, user };
}
