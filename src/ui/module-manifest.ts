/**
 * The shape of the module manifest, which the composition root (src/app/modules.ts) fills in and hands
 * down through `ModulesContext`. Features read the manifest from here, never from the root itself.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { type ComponentType, createContext, type LazyExoticComponent, useContext } from 'react';
import type { ToneName } from './theme';

/** A service area the facility can switch on or off; the manifest says which modules belong to it. */
export type PillarKey = 'opd' | 'hiv' | 'mch';

/** The technical roles an account can hold, in the order Settings offers them. */
export const TECHNICAL_ROLES = ['doctor', 'nurse', 'pharmacist', 'lab_tech', 'records'] as const;
export type TechnicalRole = (typeof TECHNICAL_ROLES)[number];

/** Which live count a dashboard stat card shows. */
export type StatCount = 'patients' | 'today-opd' | 'pending-lab' | 'pending-rx';

export interface ModuleShortcut {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: ToneName;
}

export interface ModuleHub {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly color: ToneName;
}

export interface ModuleStat extends ModuleShortcut {
  readonly count: StatCount;
}

export interface ModuleEntry {
  /** The path inside the shell; its name without the slash is what an account's `modules` grants. */
  readonly route: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  /** The service area the facility can switch off with it; null for a module of no pillar. */
  readonly pillar: PillarKey | null;
  /** The technical roles that open it (administrators open every module). */
  readonly roles: readonly TechnicalRole[];
  /** Opened by every signed-in account. */
  readonly openToAll: boolean;
  /** Listed in the sidebar and the More sheet; a module without an entry is reached by its links. */
  readonly inNavigation: boolean;
  /** On the phone's bottom bar, under this shorter label. */
  readonly bottomLabel?: string;
  readonly stat?: ModuleStat;
  readonly quickAction?: ModuleShortcut;
  readonly hub?: ModuleHub;
  /** The caption of a link to it beside the dashboard's "Quick Stats" heading. */
  readonly statsLink?: string;
  /** The screen, fetched the first time it is shown (the service worker keeps it for offline use). */
  readonly screen: LazyExoticComponent<ComponentType>;
}

/** The name an account's `modules` list uses for a module: its route without the slash. */
export const moduleName = (entry: Pick<ModuleEntry, 'route'>): string => entry.route.slice(1);

/**
 * The manifest the screens below it read: the root provides it; tests give a longer one to prove a module
 * needs no more.
 */
export const ModulesContext = createContext<readonly ModuleEntry[]>(Object.freeze([]));

export function useModules(): readonly ModuleEntry[] {
  return useContext(ModulesContext);
}
