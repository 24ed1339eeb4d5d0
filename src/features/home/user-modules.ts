import type { Doc } from '../../data/documents';
import { type ModuleEntry, moduleName, TECHNICAL_ROLES, type TechnicalRole } from '../../ui/module-manifest';
import { isAdministrator } from '../shared/user-view';
import { ALL_PILLARS, type PillarKey } from './service-pillars';

export { TECHNICAL_ROLES, type TechnicalRole };

/** One navigation destination: a module of the manifest (its route, label and icons). */
export type _NavItem = ModuleEntry;

/** Every module the navigation can offer, in the order it offers them. */
export const navItems = (modules: readonly ModuleEntry[]): readonly _NavItem[] =>
  modules.filter((entry) => entry.inNavigation);

/** The phone's bottom bar, in manifest order, under their shorter labels. */
export const bottomItems = (modules: readonly ModuleEntry[]): readonly _NavItem[] =>
  modules.flatMap((entry) => (entry.bottomLabel ? [{ ...entry, label: entry.bottomLabel }] : []));

/** Routes every signed-in user may open. */
export const openToAll = (modules: readonly ModuleEntry[]): ReadonlySet<string> =>
  new Set(modules.filter((entry) => entry.openToAll).map((entry) => entry.route));

/** What each technical role opens, as module names (routes without the slash), in manifest order. */
export function roleModules(
  modules: readonly ModuleEntry[],
): Readonly<Record<TechnicalRole, readonly string[]>> {
  const table = {} as Record<TechnicalRole, string[]>;
  for (const role of TECHNICAL_ROLES) {
    table[role] = modules.filter((entry) => entry.roles.includes(role)).map(moduleName);
  }
  return table;
}

export function isTechnicalRole(value: unknown): value is TechnicalRole {
  return typeof value === 'string' && (TECHNICAL_ROLES as readonly string[]).includes(value);
}

/**
 * The module names granted to a non-administrator: each text of the account's `modules` list (a module
 * name grants that module), and the modules of each technical role it holds.
 */
export function grantedModules(user: Doc, modules: readonly ModuleEntry[]): Set<string> {
  const list = user.modules;
  const granted = new Set<string>();
  if (!Array.isArray(list)) return granted;
  for (const value of list) {
    if (typeof value !== 'string') continue;
    granted.add(value);
    if (isTechnicalRole(value)) {
      for (const entry of modules) if (entry.roles.includes(value)) granted.add(moduleName(entry));
    }
  }
  return granted;
}

/** Whether an account may open a module: the one rule behind both the navigation and the route guard. */
export type ModuleAccess = 'open' | 'no-access' | 'switched-off';

/**
 * A module whose service pillar the facility switched off is closed to everyone. Otherwise an
 * administrator (`is_admin` exactly true) opens every module, any account opens those open to all, and
 * a non-administrator opens those its `modules` list grants. Nobody signed in opens nothing.
 */
export function moduleAccess(
  entry: ModuleEntry,
  user: Doc | null | undefined,
  pillars: readonly PillarKey[] = ALL_PILLARS,
  modules: readonly ModuleEntry[],
): ModuleAccess {
  if (entry.pillar !== null && !pillars.includes(entry.pillar)) return 'switched-off';
  if (!user) return 'no-access';
  if (isAdministrator(user) || entry.openToAll) return 'open';
  return grantedModules(user, modules).has(moduleName(entry)) ? 'open' : 'no-access';
}

/** The modules of the manifest the account may open, in manifest order. */
export function openModules(
  user: Doc | null | undefined,
  pillars: readonly PillarKey[] = ALL_PILLARS,
  modules: readonly ModuleEntry[],
): readonly ModuleEntry[] {
  if (!user) return [];
  return modules.filter((entry) => moduleAccess(entry, user, pillars, modules) === 'open');
}

/** What the navigation offers the signed-in user: the navigation entries among the modules it may open. */
export function _userModules(
  user: Doc | null | undefined,
  pillars: readonly PillarKey[] = ALL_PILLARS,
  modules: readonly ModuleEntry[],
): readonly _NavItem[] {
  return navItems(openModules(user, pillars, modules));
}

/** The bottom bar's entries the account may open. */
export function userBottomItems(
  user: Doc | null | undefined,
  pillars: readonly PillarKey[] = ALL_PILLARS,
  modules: readonly ModuleEntry[],
): readonly _NavItem[] {
  return bottomItems(openModules(user, pillars, modules));
}

/** The More sheet's entries: the user's modules that the bottom bar does not already carry. */
export function moreMenuItems(
  userItems: readonly _NavItem[],
  modules: readonly ModuleEntry[],
): readonly _NavItem[] {
  const fixed = new Set(bottomItems(modules).map((nav) => nav.route));
  return userItems.filter((nav) => !fixed.has(nav.route));
}
