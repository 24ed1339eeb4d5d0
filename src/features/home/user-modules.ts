import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChildCare from '@mui/icons-material/ChildCare';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Medication from '@mui/icons-material/Medication';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Science from '@mui/icons-material/Science';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Send from '@mui/icons-material/Send';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { Doc } from '../../data/documents';
import { isAdministrator } from '../shared/user-view';
import { ALL_PILLARS, filterByPillars, type PillarKey } from './service-pillars';

/** One navigation destination: its route, its label, and its outline and filled icons. */
export interface _NavItem {
  readonly route: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

const item = (route: string, label: string, icon: SvgIconComponent, selectedIcon: SvgIconComponent) =>
  Object.freeze({ route, label, icon, selectedIcon });

/** Every module the navigation can offer, in the order it offers them. */
export const NAV_ITEMS: readonly _NavItem[] = Object.freeze([
  item('/dashboard', 'Dashboard', HomeOutlined, Home),
  item('/patients', 'Patients', PeopleOutlined, People),
  item('/encounters', 'OPD / Consult', DescriptionOutlined, Description),
  item('/vitals', 'Vitals', MonitorHeartOutlined, MonitorHeart),
  item('/lab', 'Laboratory', ScienceOutlined, Science),
  item('/pharmacy', 'Pharmacy', MedicationOutlined, Medication),
  item('/inventory', 'Inventory', Inventory2Outlined, Inventory2),
  item('/hiv', 'HIV Services', FavoriteBorder, Favorite),
  item('/mch', 'MCH Services', ChildCareOutlined, ChildCare),
  item('/referrals', 'Referrals', SendOutlined, Send),
  item('/appointments', 'Appointments', CalendarMonthOutlined, CalendarMonth),
  item('/settings', 'Settings', SettingsOutlined, Settings),
]);

/** The phone's bottom bar: always these four, shorter labels, whatever the account may open. */
export const BOTTOM_ITEMS: readonly _NavItem[] = Object.freeze([
  item('/dashboard', 'Dashboard', HomeOutlined, Home),
  item('/patients', 'Patients', PeopleOutlined, People),
  item('/encounters', 'Consult', DescriptionOutlined, Description),
  item('/lab', 'Lab', ScienceOutlined, Science),
]);

/** Modules every signed-in user is offered. */
export const OPEN_TO_ALL: ReadonlySet<string> = new Set([
  '/dashboard',
  '/patients',
  '/referrals',
  '/appointments',
  '/settings',
]);

/** The technical roles an account can hold, in the order Settings offers them. */
export const TECHNICAL_ROLES = ['doctor', 'nurse', 'pharmacist', 'lab_tech'] as const;
export type TechnicalRole = (typeof TECHNICAL_ROLES)[number];

/** What each technical role grants, as module route names without the slash. */
export const ROLE_MODULES: Readonly<Record<TechnicalRole, readonly string[]>> = Object.freeze({
  doctor: ['encounters', 'vitals', 'lab', 'pharmacy'],
  nurse: ['vitals', 'encounters', 'mch', 'hiv'],
  pharmacist: ['pharmacy', 'inventory'],
  lab_tech: ['lab'],
});

export function isTechnicalRole(value: unknown): value is TechnicalRole {
  return typeof value === 'string' && (TECHNICAL_ROLES as readonly string[]).includes(value);
}

/**
 * The modules granted to a non-administrator: each text of the account's `modules` list that names a
 * route, and the modules of each technical role it holds.
 */
export function grantedModules(user: Doc): Set<string> {
  const modules = user.modules;
  const granted = new Set<string>();
  if (!Array.isArray(modules)) return granted;
  for (const value of modules) {
    if (typeof value !== 'string') continue;
    granted.add(value);
    if (isTechnicalRole(value)) for (const route of ROLE_MODULES[value]) granted.add(route);
  }
  return granted;
}

/**
 * What the navigation offers the signed-in user: everything to an administrator (`is_admin` exactly
 * true), else the modules open to all plus those the account is granted; in either case without the
 * modules of service pillars the facility switched off (all on by default).
 */
export function _userModules(
  user: Doc | null | undefined,
  pillars: readonly PillarKey[] = ALL_PILLARS,
): readonly _NavItem[] {
  if (!user) return [];
  if (isAdministrator(user)) return filterByPillars(NAV_ITEMS, pillars);
  const granted = grantedModules(user);
  return filterByPillars(
    NAV_ITEMS.filter((nav) => OPEN_TO_ALL.has(nav.route) || granted.has(nav.route.slice(1))),
    pillars,
  );
}

/** The More sheet's entries: the user's modules that the bottom bar does not already carry. */
export function moreMenuItems(userItems: readonly _NavItem[]): readonly _NavItem[] {
  const fixed = new Set(BOTTOM_ITEMS.map((nav) => nav.route));
  return userItems.filter((nav) => !fixed.has(nav.route));
}
