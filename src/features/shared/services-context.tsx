import { createContext, useContext } from 'react';
import type { AppServices } from '../../ui/services/app-services';

export const ServicesContext = createContext<AppServices | null>(null);

/** The one services object, for components below the app root. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('The services are not ready yet.');
  return services;
}
