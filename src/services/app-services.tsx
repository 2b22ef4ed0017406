import { createContext, useContext, type ReactNode } from 'react';

import { AppUpdateService } from '../services/app-update';

/** Start-up and lifecycle services the screens use besides the Api; replaceable in tests. */
export interface AppServices {
  /** A new update service for each check. */
  updates: () => AppUpdateService;
}

const defaults: AppServices = { updates: () => new AppUpdateService() };

const AppServicesContext = createContext<AppServices>(defaults);

export function AppServicesProvider({
  services,
  children,
}: {
  services?: Partial<AppServices>;
  children: ReactNode;
}) {
  return (
    <AppServicesContext.Provider value={{ ...defaults, ...services }}>{children}</AppServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
