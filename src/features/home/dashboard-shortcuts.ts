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

export interface QuickAction {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly route: string;
}

export interface ServiceHub {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly route: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  { label: 'New Patient', icon: PersonAdd, color: '#3B82F6', route: '/patients' },
  { label: 'New Consult', icon: NoteAdd, color: '#059669', route: '/encounters' },
  { label: 'Vitals', icon: MonitorHeart, color: '#8B5CF6', route: '/vitals' },
  { label: 'Appointment', icon: CalendarMonth, color: '#6366F1', route: '/appointments' },
]);

export const SERVICE_HUBS: readonly ServiceHub[] = Object.freeze([
  {
    title: 'OPD & Emergency',
    subtitle: 'Encounters & Vitals',
    icon: LocalHospital,
    color: '#059669',
    route: '/encounters',
  },
  { title: 'Laboratory', subtitle: 'Tests & Results', icon: Biotech, color: '#F59E0B', route: '/lab' },
  {
    title: 'Pharmacy',
    subtitle: 'Dispensing & Rx',
    icon: LocalPharmacy,
    color: '#EC4899',
    route: '/pharmacy',
  },
  {
    title: 'Inventory',
    subtitle: 'Stock Management',
    icon: Inventory2,
    color: '#06B6D4',
    route: '/inventory',
  },
  {
    title: 'HIV Services',
    subtitle: 'HTS, ART, PrEP',
    icon: FavoriteBorder,
    color: '#EF4444',
    route: '/hiv',
  },
  {
    title: 'MCH Services',
    subtitle: 'ANC, Delivery, ChildCare',
    icon: ChildCare,
    color: '#D97706',
    route: '/mch',
  },
]);
