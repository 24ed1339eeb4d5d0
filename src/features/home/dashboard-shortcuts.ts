/**
 * The dashboard's shortcuts as data: the quick actions and the service hubs, in the order shown. The
 * dashboard draws whatever list it is given, so a filter (such as the facility's service pillars) can be
 * applied to these lists before they are drawn.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Biotech from '@mui/icons-material/Biotech';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChildCare from '@mui/icons-material/ChildCare';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import NoteAdd from '@mui/icons-material/NoteAdd';
import PersonAdd from '@mui/icons-material/PersonAdd';
import type { ToneName } from '../../app/theme';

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

export const QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  { label: 'New Patient', icon: PersonAdd, color: 'blue', route: '/patients' },
  { label: 'New Consult', icon: NoteAdd, color: 'green', route: '/encounters' },
  { label: 'Vitals', icon: MonitorHeart, color: 'violet', route: '/vitals' },
  { label: 'Appointment', icon: CalendarMonth, color: 'indigo', route: '/appointments' },
]);

export const SERVICE_HUBS: readonly ServiceHub[] = Object.freeze([
  {
    title: 'OPD & Emergency',
    subtitle: 'Encounters & Vitals',
    icon: LocalHospital,
    color: 'green',
    route: '/encounters',
  },
  { title: 'Laboratory', subtitle: 'Tests & Results', icon: Biotech, color: 'amber', route: '/lab' },
  {
    title: 'Pharmacy',
    subtitle: 'Dispensing & Rx',
    icon: LocalPharmacy,
    color: 'pink',
    route: '/pharmacy',
  },
  {
    title: 'Inventory',
    subtitle: 'Stock Management',
    icon: Inventory2,
    color: 'cyan',
    route: '/inventory',
  },
  {
    title: 'HIV Services',
    subtitle: 'HTS, ART, PrEP',
    icon: FavoriteBorder,
    color: 'red',
    route: '/hiv',
  },
  {
    title: 'MCH Services',
    subtitle: 'ANC, Delivery, ChildCare',
    icon: ChildCare,
    color: 'ochre',
    route: '/mch',
  },
]);
