import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { StatCount } from '../../app/modules';
import { readEncounter } from '../modules/consulting/encounter-document';
import { readLab } from '../modules/lab/lab-document';
import { PENDING, readPrescription } from '../modules/pharmacy/prescription-document';
import { MVPage } from '../shared/mv-page';
import { useAppNavigation } from '../shared/navigation';
import { readPatient } from '../shared/patient-view';
import { useServices } from '../shared/services-context';
import { useAuthValue } from '../shared/use-auth-value';
import { useLiveDocs } from '../shared/use-live-docs';
import {
  countCreatedOn,
  countWithStatus,
  dateLine,
  dayPrefix,
  facilityLine,
  greetingLine,
} from './dashboard-counts';
import { GreetingBanner } from './dashboard-greeting';
import { quickActions, serviceHubs, statCards, statsLink } from './dashboard-shortcuts';
import { DashboardShortcuts } from './dashboard-shortcuts-view';
import { QuickStats, type StatEntry } from './dashboard-stats';
import { useEnabledModules } from './use-enabled-modules';

/**
 * The landing page after sign-in: a greeting, four live counts of the day's work and shortcuts to the
 * main modules. It writes nothing.
 */
export function DashboardScreen() {
  const { auth } = useServices();
  // Only what the account may open, and nothing of a service the facility switched off.
  const open = useEnabledModules();
  const actions = useMemo(() => quickActions(open), [open]);
  const hubs = useMemo(() => serviceHubs(open), [open]);
  const user = useAuthValue(auth, (a) => a.currentUser);
  const config = useAuthValue(auth, (a) => a.config);
  const { go } = useAppNavigation();
  // The greeting and "today" are those of the moment the page was built, kept until it is built again.
  const [builtAt] = useState(() => new Date());
  const today = dayPrefix(builtAt);

  const patients = useLiveDocs('patients', readPatient).items;
  const encounters = useLiveDocs('encounters', readEncounter).items;
  const labs = useLiveDocs('labs', readLab).items;
  const prescriptions = useLiveDocs('prescriptions', readPrescription).items;
  const todayOpd = useMemo(() => countCreatedOn(encounters, today), [encounters, today]);
  // Each count is what its module lists: the laboratory's "pending", the pharmacy's "Pending".
  const pendingLab = useMemo(() => countWithStatus(labs, 'pending'), [labs]);
  const pendingRx = useMemo(() => countWithStatus(prescriptions, PENDING), [prescriptions]);

  const counts: Record<StatCount, number> = {
    patients: patients?.length ?? 0,
    'today-opd': todayOpd,
    'pending-lab': pendingLab,
    'pending-rx': pendingRx,
  };
  const stats: StatEntry[] = statCards(open).map(({ count, ...card }) => ({ ...card, value: counts[count] }));

  return (
    <MVPage title="Dashboard">
      <Box sx={{ p: '16px', pb: '32px', maxWidth: 960, mx: 'auto' }}>
        <GreetingBanner
          greeting={greetingLine(builtAt, user)}
          facility={facilityLine(config)}
          date={dateLine(builtAt)}
        />
        <QuickStats stats={stats} onGo={go} link={statsLink(open)} />
        <DashboardShortcuts actions={actions} hubs={hubs} onGo={go} />
      </Box>
    </MVPage>
  );
}
