import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ModuleEntry, StatCount } from '../../ui/module-manifest';
import { MVPage } from '../shared/mv-page';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useAuthValue } from '../shared/use-auth-value';
import { useLiveCounts } from '../shared/use-live-query';
import {
  createdOnQuery,
  dateLine,
  dayPrefix,
  facilityLine,
  greetingLine,
  PENDING_LABS,
  PENDING_PRESCRIPTIONS,
} from './dashboard-counts';
import { GreetingBanner } from './dashboard-greeting';
import { quickActions, serviceHubs, statCards, statsLink } from './dashboard-shortcuts';
import { DashboardShortcuts } from './dashboard-shortcuts-view';
import { QuickStats, type StatEntry } from './dashboard-stats';
import { useEnabledModules } from './use-enabled-modules';

const ALL_PATIENTS = { store: 'patients', limit: 0 } as const;

/**
 * The four live counts of the day's work, asked of the database: no store is read into the page to show
 * them. Each pending count is what its module lists: the laboratory's "pending", the pharmacy's
 * "Pending". They are drawn together once all four are in, and an answer redraws only the stats.
 */
function LiveStats({
  open,
  today,
  onGo,
}: {
  open: readonly ModuleEntry[];
  today: string;
  onGo: (route: string) => void;
}) {
  const [patients, todayOpd, pendingLab, pendingRx] =
    useLiveCounts([ALL_PATIENTS, createdOnQuery(today), PENDING_LABS, PENDING_PRESCRIPTIONS]) ?? [];
  const counts: Record<StatCount, number> = {
    patients: patients ?? 0,
    'today-opd': todayOpd ?? 0,
    'pending-lab': pendingLab ?? 0,
    'pending-rx': pendingRx ?? 0,
  };
  const stats: StatEntry[] = statCards(open).map(({ count, ...card }) => ({ ...card, value: counts[count] }));
  const link = useMemo(() => statsLink(open), [open]);
  return <QuickStats stats={stats} onGo={onGo} link={link} />;
}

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
  const [built] = useState(() => {
    const at = new Date();
    return { at, today: dayPrefix(at), date: dateLine(at) };
  });

  return (
    <MVPage title="Dashboard">
      <Box sx={{ p: '16px', pb: '32px', maxWidth: 960, mx: 'auto' }}>
        <GreetingBanner
          greeting={greetingLine(built.at, user)}
          facility={facilityLine(config)}
          date={built.date}
        />
        <LiveStats open={open} today={built.today} onGo={go} />
        <DashboardShortcuts actions={actions} hubs={hubs} onGo={go} />
      </Box>
    </MVPage>
  );
}
