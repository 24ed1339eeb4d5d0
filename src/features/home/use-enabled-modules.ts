import { useMemo } from 'react';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { useAuthValue } from '../auth/use-auth-value';
import { useServices } from '../shared/services-context';
import { useSettingsDoc } from '../shared/use-settings-doc';
import { type PillarKey, readPillars, SERVICES_DOC_ID } from './service-pillars';
import { type _NavItem, _userModules } from './user-modules';

/** The service pillars the facility keeps switched on, live (all of them until the choice is read). */
export function useEnabledPillars(store: StoreRepository): readonly PillarKey[] {
  const doc = useSettingsDoc(store, SERVICES_DOC_ID);
  return useMemo(() => readPillars(doc), [doc]);
}

/**
 * The modules the signed-in user is offered, in navigation order, without those of switched-off
 * pillars: the shell's list, for any screen below the services context (quick actions, hubs).
 */
export function useEnabledModules(): readonly _NavItem[] {
  const { store, auth } = useServices();
  const user = useAuthValue(auth, (a) => a.currentUser);
  const pillars = useEnabledPillars(store);
  return useMemo(() => _userModules(user, pillars), [user, pillars]);
}
