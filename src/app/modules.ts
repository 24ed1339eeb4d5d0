/**
 * The module manifest: every screen that lives inside the home shell, once. The router, the shell's
 * navigation, the role table, the service-pillar filter, the access guard and the dashboard's shortcuts
 * all read this list; none of them holds a route of its own. A new module is one entry here.
 */
import Assessment from '@mui/icons-material/Assessment';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import Biotech from '@mui/icons-material/Biotech';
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
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import Medication from '@mui/icons-material/Medication';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import NoteAdd from '@mui/icons-material/NoteAdd';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Science from '@mui/icons-material/Science';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Send from '@mui/icons-material/Send';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { type _NavItem, bottomItems, navItems, openToAll, roleModules } from '../features/home/user-modules';
import { lazyScreen } from '../features/shared/code-ahead';
import type { ModuleEntry, TechnicalRole } from '../ui/module-manifest';

/** Every module, in the order the navigation offers them. */
export const MODULES: readonly ModuleEntry[] = Object.freeze([
  {
    route: '/dashboard',
    label: 'Dashboard',
    icon: HomeOutlined,
    selectedIcon: Home,
    pillar: null,
    roles: [],
    openToAll: true,
    inNavigation: true,
    bottomLabel: 'Dashboard',
    screen: lazyScreen(
      () => import('../features/home/dashboard-screen'),
      (m) => m.DashboardScreen,
    ),
  },
  {
    route: '/patients',
    label: 'Patients',
    icon: PeopleOutlined,
    selectedIcon: People,
    pillar: null,
    roles: [],
    openToAll: true,
    inNavigation: true,
    bottomLabel: 'Patients',
    stat: { label: 'Total Patients', icon: People, color: 'blue', count: 'patients' },
    quickAction: { label: 'New Patient', icon: PersonAdd, color: 'blue' },
    screen: lazyScreen(
      () => import('../features/modules/patients/patients-screen'),
      (m) => m.PatientsScreen,
    ),
  },
  {
    route: '/encounters',
    label: 'OPD / Consult',
    icon: DescriptionOutlined,
    selectedIcon: Description,
    pillar: 'opd',
    roles: ['doctor', 'nurse'],
    openToAll: false,
    inNavigation: true,
    bottomLabel: 'Consult',
    stat: { label: "Today's OPD", icon: Description, color: 'green', count: 'today-opd' },
    quickAction: { label: 'New Consult', icon: NoteAdd, color: 'green' },
    hub: { title: 'OPD & Emergency', subtitle: 'Encounters & Vitals', icon: LocalHospital, color: 'green' },
    screen: lazyScreen(
      () => import('../features/modules/consulting/consulting-screen'),
      (m) => m.ConsultingScreen,
    ),
  },
  {
    route: '/vitals',
    label: 'Vitals',
    icon: MonitorHeartOutlined,
    selectedIcon: MonitorHeart,
    pillar: 'opd',
    roles: ['doctor', 'nurse'],
    openToAll: false,
    inNavigation: true,
    quickAction: { label: 'Vitals', icon: MonitorHeart, color: 'violet' },
    screen: lazyScreen(
      () => import('../features/modules/vitals/vitals-screen'),
      (m) => m.VitalsScreen,
    ),
  },
  {
    route: '/lab',
    label: 'Laboratory',
    icon: ScienceOutlined,
    selectedIcon: Science,
    pillar: 'opd',
    // A CHPS nurse runs the rapid tests herself.
    roles: ['doctor', 'nurse', 'lab_tech'],
    openToAll: false,
    inNavigation: true,
    bottomLabel: 'Lab',
    stat: { label: 'Pending Lab', icon: Science, color: 'amber', count: 'pending-lab' },
    hub: { title: 'Laboratory', subtitle: 'Tests & Results', icon: Biotech, color: 'amber' },
    screen: lazyScreen(
      () => import('../features/modules/lab/lab-screen'),
      (m) => m.LabScreen,
    ),
  },
  {
    route: '/pharmacy',
    label: 'Pharmacy',
    icon: MedicationOutlined,
    selectedIcon: Medication,
    pillar: 'opd',
    // Where there is no pharmacist, the nurse dispenses.
    roles: ['doctor', 'nurse', 'pharmacist'],
    openToAll: false,
    inNavigation: true,
    stat: { label: 'Pending Rx', icon: Medication, color: 'pink', count: 'pending-rx' },
    hub: { title: 'Pharmacy', subtitle: 'Dispensing & Rx', icon: LocalPharmacy, color: 'pink' },
    screen: lazyScreen(
      () => import('../features/modules/pharmacy/pharmacy-screen'),
      (m) => m.PharmacyScreen,
    ),
  },
  {
    route: '/inventory',
    label: 'Inventory',
    icon: Inventory2Outlined,
    selectedIcon: Inventory2,
    pillar: 'opd',
    roles: ['pharmacist'],
    openToAll: false,
    inNavigation: true,
    hub: { title: 'Inventory', subtitle: 'Stock Management', icon: Inventory2, color: 'cyan' },
    screen: lazyScreen(
      () => import('../features/modules/inventory/inventory-screen'),
      (m) => m.InventoryScreen,
    ),
  },
  {
    route: '/hiv',
    label: 'HIV Services',
    icon: FavoriteBorder,
    selectedIcon: Favorite,
    pillar: 'hiv',
    roles: ['nurse'],
    openToAll: false,
    inNavigation: true,
    hub: { title: 'HIV Services', subtitle: 'HTS, ART, PrEP', icon: FavoriteBorder, color: 'red' },
    screen: lazyScreen(
      () => import('../features/modules/hiv/hiv-hub-screen'),
      (m) => m.HivHubScreen,
    ),
  },
  {
    route: '/mch',
    label: 'MCH Services',
    icon: ChildCareOutlined,
    selectedIcon: ChildCare,
    pillar: 'mch',
    roles: ['nurse'],
    openToAll: false,
    inNavigation: true,
    hub: { title: 'MCH Services', subtitle: 'ANC, Delivery, ChildCare', icon: ChildCare, color: 'ochre' },
    screen: lazyScreen(
      () => import('../features/modules/mch/mch-hub-screen'),
      (m) => m.MchHubScreen,
    ),
  },
  {
    route: '/referrals',
    label: 'Referrals',
    icon: SendOutlined,
    selectedIcon: Send,
    pillar: null,
    roles: [],
    openToAll: true,
    inNavigation: true,
    screen: lazyScreen(
      () => import('../features/modules/referrals/referrals-screen'),
      (m) => m.ReferralsScreen,
    ),
  },
  {
    route: '/appointments',
    label: 'Appointments',
    icon: CalendarMonthOutlined,
    selectedIcon: CalendarMonth,
    pillar: null,
    roles: [],
    openToAll: true,
    inNavigation: true,
    quickAction: { label: 'Appointment', icon: CalendarMonth, color: 'indigo' },
    screen: lazyScreen(
      () => import('../features/modules/appointments/appointments-screen'),
      (m) => m.AppointmentsScreen,
    ),
  },
  {
    route: '/settings',
    label: 'Settings',
    icon: SettingsOutlined,
    selectedIcon: Settings,
    pillar: null,
    roles: [],
    openToAll: true,
    inNavigation: true,
    screen: lazyScreen(
      () => import('../features/modules/settings/settings-screen'),
      (m) => m.SettingsScreen,
    ),
  },
  {
    route: '/reports',
    label: 'Reports',
    icon: AssessmentOutlined,
    selectedIcon: Assessment,
    pillar: null,
    roles: ['records'],
    openToAll: false,
    inNavigation: false,
    statsLink: 'Reports',
    screen: lazyScreen(
      () => import('../features/modules/reports/reports-screen'),
      (m) => m.ReportsScreen,
    ),
  },
]);

/** The navigation lists and the role table of this manifest. */
export const NAV_ITEMS: readonly _NavItem[] = Object.freeze(navItems(MODULES));
export const BOTTOM_ITEMS: readonly _NavItem[] = Object.freeze(bottomItems(MODULES));
export const OPEN_TO_ALL: ReadonlySet<string> = openToAll(MODULES);
export const ROLE_MODULES: Readonly<Record<TechnicalRole, readonly string[]>> = Object.freeze(
  roleModules(MODULES),
);

export {
  type ModuleEntry,
  ModulesContext,
  moduleName,
  type StatCount,
  TECHNICAL_ROLES,
  type TechnicalRole,
  useModules,
} from '../ui/module-manifest';
