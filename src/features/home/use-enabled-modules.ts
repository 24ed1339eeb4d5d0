import { useMemo } from 'react';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { type ModuleEntry, useModules } from '../../ui/module-manifest';
import { useServices } from '../shared/services-context';
import { useAuthValue } from '../shared/use-auth-value';
import { useSettingsDoc } from '../shared/use-settings-doc';
import { type PillarKey, readPillars, SERVICES_DOC_ID } from './service-pillars';
import { openModules } from './user-modules';

/** The service pillars the facility keeps switched on, live; undefined until the choice has been read. */
export function useKnownPillars(store: StoreRepository): readonly PillarKey[] | undefined {
  const doc = useSettingsDoc(store, SERVICES_DOC_ID);
  return useMemo(() => (doc === undefined ? undefined : readPillars(doc)), [doc]);
}

/** The service pillars the facility keeps switched on, live (all of them until the choice is read). */
export function useEnabledPillars(store: StoreRepository): readonly PillarKey[] {
  const doc = useSettingsDoc(store, SERVICES_DOC_ID);
  return useMemo(() => readPillars(doc), [doc]);
}

/**
 * The modules of the manifest the signed-in user may open, in manifest order, without those of
 * switched-off pillars: the rule of the shell's navigation, for any screen below the services context
 * (stat cards, quick actions, hubs).
 */
export function useEnabledModules(): readonly ModuleEntry[] {
  const { store, auth } = useServices();
  const modules = useModules();
  const user = useAuthValue(auth, (a) => a.currentUser);
  const pillars = useEnabledPillars(store);
  return useMemo(() => openModules(user, pillars, modules), [user, pillars, modules]);
}
