/**
 * The dashboard's shortcuts as data, taken from the module manifest: the stat cards, the quick actions
 * and the service hubs, in manifest order. Given the modules an account may open, they offer only those.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import type { ModuleEntry, StatCount } from '../../ui/module-manifest';
import type { ToneName } from '../../ui/theme';

export interface QuickAction {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: ToneName;
  readonly route: string;
}

export interface ServiceHub {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly color: ToneName;
  readonly route: string;
}

export interface StatCard {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: ToneName;
  readonly route: string;
  readonly count: StatCount;
}

export const quickActions = (modules: readonly ModuleEntry[]): readonly QuickAction[] =>
  modules.flatMap(({ quickAction, route }) => (quickAction ? [{ ...quickAction, route }] : []));

export const serviceHubs = (modules: readonly ModuleEntry[]): readonly ServiceHub[] =>
  modules.flatMap(({ hub, route }) => (hub ? [{ ...hub, route }] : []));

export const statCards = (modules: readonly ModuleEntry[]): readonly StatCard[] =>
  modules.flatMap(({ stat, route }) => (stat ? [{ ...stat, route }] : []));

/** The link beside "Quick Stats", when the account may open the module that carries one. */
export function statsLink(modules: readonly ModuleEntry[]): { label: string; route: string } | null {
  const entry = modules.find((m) => m.statsLink);
  return entry?.statsLink ? { label: entry.statsLink, route: entry.route } : null;
}
