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
import type { Doc } from '../../data/local/json';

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

/** The modules granted to a non-administrator: the texts of the account's `modules` list. */
function grantedModules(user: Doc): Set<string> {
  const modules = user.modules;
  if (!Array.isArray(modules)) return new Set();
  return new Set(modules.filter((value): value is string => typeof value === 'string'));
}

/**
 * What the navigation offers the signed-in user: everything to an administrator (`is_admin` exactly
 * true), else the modules open to all plus those whose route, without its slash, the account lists.
 */
export function _userModules(user: Doc | null | undefined): readonly _NavItem[] {
  if (!user) return [];
  if (user.is_admin === true) return NAV_ITEMS;
  const granted = grantedModules(user);
  return NAV_ITEMS.filter((nav) => OPEN_TO_ALL.has(nav.route) || granted.has(nav.route.slice(1)));
}

/** The More sheet's entries: the user's modules that the bottom bar does not already carry. */
export function moreMenuItems(userItems: readonly _NavItem[]): readonly _NavItem[] {
  const fixed = new Set(BOTTOM_ITEMS.map((nav) => nav.route));
  return userItems.filter((nav) => !fixed.has(nav.route));
}
