// Hands the app's shared services to every view below the root.
import { createContext, useContext } from 'react';

import type { AppServices } from './compose';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside the app root');
  return services;
}
