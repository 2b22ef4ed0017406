import { createContext, useContext, type ReactNode } from 'react';

import { notifications } from '../platform/notifications';
import type { LocalNotifications } from '../platform/notifications/types';
import { AppUpdateService } from '../services/app-update';

/** Start-up and lifecycle services the screens use besides the Api; replaceable in tests. */
export interface AppServices {
  /** A new update service for each check. */
  updates: () => AppUpdateService;
  /** Where the signed-in session's reminders are scheduled. */
  notifications: LocalNotifications;
}

const defaults: AppServices = { updates: () => new AppUpdateService(), notifications };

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
