import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import type { Api } from '../services/api';
import { DialogHost } from '../ui/dialogs';
import { MessageBarProvider } from '../ui/message-bar';
import { colors } from '../ui/theme';
import { ApiProvider } from '../services/api-context';
import { AppServicesProvider, type AppServices } from '../services/app-services';

// In the browser the navigators' own texts (tab labels) take the font stack of every other text.
const fonts: Theme['fonts'] =
  Platform.OS === 'web'
    ? {
        regular: { ...DefaultTheme.fonts.regular, fontFamily: 'System' },
        medium: { ...DefaultTheme.fonts.medium, fontFamily: 'System' },
        bold: { ...DefaultTheme.fonts.bold, fontFamily: 'System' },
        heavy: { ...DefaultTheme.fonts.heavy, fontFamily: 'System' },
      }
    : DefaultTheme.fonts;

const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.brand,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
  },
};

// The browser tab keeps the app's title whatever screen shows.
const documentTitle = { formatter: () => APP_TITLE };

export const APP_TITLE = "Mevora — What's popin'?";

const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Everything a screen relies on: the Api, navigation, the message bar and the dialog/sheet host. */
export function AppProviders({
  api,
  services,
  linking,
  children,
}: {
  api: Api;
  services?: Partial<AppServices>;
  /** The browser addresses of the screens (the app gives them; screen tests need none). */
  linking?: LinkingOptions<RootStackParamList>;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? testMetrics}>
      <ApiProvider api={api}>
        <AppServicesProvider services={services}>
          <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} linking={linking}>
            <MessageBarProvider>
              <DialogHost>{children}</DialogHost>
            </MessageBarProvider>
          </NavigationContainer>
        </AppServicesProvider>
      </ApiProvider>
    </SafeAreaProvider>
  );
}
