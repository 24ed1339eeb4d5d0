import Description from '@mui/icons-material/Description';
import Medication from '@mui/icons-material/Medication';
import People from '@mui/icons-material/People';
import Science from '@mui/icons-material/Science';
import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import { useAuthValue } from '../auth/use-auth-value';
import { MVPage } from '../shared/mv-page';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useLiveDocs } from '../shared/use-live-docs';
import {
  countCreatedOn,
  countPending,
  dateLine,
  dayPrefix,
  facilityLine,
  greetingLine,
  mayOpenReports,
} from './dashboard-counts';
import { GreetingBanner } from './dashboard-greeting';
import { QUICK_ACTIONS, SERVICE_HUBS } from './dashboard-shortcuts';
import { DashboardShortcuts } from './dashboard-shortcuts-view';
import { QuickStats, type StatEntry } from './dashboard-stats';
import { filterByPillars } from './service-pillars';
import { useEnabledPillars } from './use-enabled-modules';

/**
 * The landing page after sign-in: a greeting, four live counts of the day's work and shortcuts to the
 * main modules. It writes nothing.
 */
export function DashboardScreen() {
  const { auth, store } = useServices();
  const pillars = useEnabledPillars(store);
  const actions = useMemo(() => filterByPillars(QUICK_ACTIONS, pillars), [pillars]);
  const hubs = useMemo(() => filterByPillars(SERVICE_HUBS, pillars), [pillars]);
  const user = useAuthValue(auth, (a) => a.currentUser);
  const config = useAuthValue(auth, (a) => a.config);
  const { go } = useAppNavigation();
  // The greeting and "today" are those of the moment the page was built, kept until it is built again.
  const [builtAt] = useState(() => new Date());
  const today = dayPrefix(builtAt);

  const patients = useLiveDocs('patients').items;
  const encounters = useLiveDocs('encounters').items;
  const labs = useLiveDocs('labs').items;
  const prescriptions = useLiveDocs('prescriptions').items;
  const todayOpd = useMemo(() => countCreatedOn(encounters, today), [encounters, today]);
  const pendingLab = useMemo(() => countPending(labs), [labs]);
  const pendingRx = useMemo(() => countPending(prescriptions), [prescriptions]);

  const stats: StatEntry[] = [
    {
      label: 'Total Patients',
      value: patients?.length ?? 0,
      icon: People,
      color: 'blue',
      route: '/patients',
    },
    { label: "Today's OPD", value: todayOpd, icon: Description, color: 'green', route: '/encounters' },
    { label: 'Pending Lab', value: pendingLab, icon: Science, color: 'amber', route: '/lab' },
    { label: 'Pending Rx', value: pendingRx, icon: Medication, color: 'pink', route: '/pharmacy' },
  ];

  return (
    <MVPage title="Dashboard">
      <Box sx={{ p: '16px', pb: '32px', maxWidth: 960, mx: 'auto' }}>
        <GreetingBanner
          greeting={greetingLine(builtAt, user)}
          facility={facilityLine(config)}
          date={dateLine(builtAt)}
        />
        <QuickStats stats={stats} onGo={go} showReports={mayOpenReports(user)} />
        <DashboardShortcuts actions={actions} hubs={hubs} onGo={go} />
      </Box>
    </MVPage>
  );
}
