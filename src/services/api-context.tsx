/*
 * Hands one `Api` down the React tree through context; the context defaults to null, so `useApi`
 * throws when no provider is above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Api } from '../services/api';

const ApiContext = createContext<Api | null>(null);

/** The root's one `Api`, handed to every screen. */
export function ApiProvider({ api, children }: { api: Api; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

export function useApi(): Api {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi outside ApiProvider');
  return api;
}
