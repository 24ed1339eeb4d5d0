import BlockOutlined from '@mui/icons-material/BlockOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { type ModuleEntry, useModules } from '../../ui/module-manifest';
import { MVEmpty } from '../shared/mv-empty';
import { MVPage } from '../shared/mv-page';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useAuthValue } from '../shared/use-auth-value';
import { pillarTitle } from './service-pillars';
import { useKnownPillars } from './use-enabled-modules';
import { moduleAccess } from './user-modules';

export const noAccessText = (label: string) => `You do not have access to ${label}.`;
export const switchedOffText = (service: string) => `${service} is switched off for this facility.`;
export const BACK_TO_DASHBOARD = 'Back to Dashboard';

function Refusal({ title, message, locked }: { title: string; message: string; locked: boolean }) {
  const { go } = useAppNavigation();
  return (
    <MVPage title={title}>
      <MVEmpty
        icon={locked ? LockOutlined : BlockOutlined}
        message={message}
        action={
          <Button variant="contained" onClick={() => go('/dashboard')} sx={{ minHeight: 48 }}>
            {BACK_TO_DASHBOARD}
          </Button>
        }
      />
    </MVPage>
  );
}

/**
 * Shows a module's screen only to an account the navigation would offer it to, and only while its
 * service is on: anyone else sees the refusal inside the shell, and nothing of the module is loaded or
 * read. Until the facility's service choice has been read, it waits.
 */
export function ModuleGate({ entry, children }: { entry: ModuleEntry; children: ReactNode }) {
  const { auth, store } = useServices();
  const modules = useModules();
  const user = useAuthValue(auth, (a) => a.currentUser);
  const pillars = useKnownPillars(store);
  if (pillars === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  const access = moduleAccess(entry, user, pillars, modules);
  if (access === 'switched-off' && entry.pillar !== null) {
    return (
      <Refusal title={entry.label} message={switchedOffText(pillarTitle(entry.pillar))} locked={false} />
    );
  }
  if (access !== 'open') return <Refusal title={entry.label} message={noAccessText(entry.label)} locked />;
  return children;
}
