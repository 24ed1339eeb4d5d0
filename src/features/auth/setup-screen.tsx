import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import { Box, Stack } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useForm } from '../shared/forms';
import { useMessage } from '../shared/message';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useBusyAction } from '../shared/use-busy-action';
import { AdminGate, useNeedsAdministrator } from './admin-gate';
import { AuthHeader, AuthLinkRow, AuthPage } from './auth-card';
import type { AdminGrant } from './auth-controller';
import { SetupAdminStep } from './setup-admin-step';
import { SetupFacilityStep } from './setup-facility-step';
import {
  type AdminValues,
  EMPTY_ADMIN,
  EMPTY_FACILITY,
  type FacilityValues,
  setupArguments,
  validateAdmin,
  validateFacility,
} from './setup-validators';

const CROSS_FADE_MS = 300;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * Shows its children and, when `activeKey` changes, fades the previous content out over the new one.
 * The outgoing content stays mounted (inert) for the length of the fade, then goes.
 */
function StepCrossFade({ activeKey, children }: { activeKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(activeKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const lastChildren = useRef<ReactNode>(children);
  if (shownKey !== activeKey) {
    setShownKey(activeKey);
    setLeaving({ key: shownKey, node: lastChildren.current });
  }
  useEffect(() => {
    lastChildren.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const cell = { gridArea: '1 / 1', minWidth: 0 };
  const fade = (animation: string) => `${animation} ${CROSS_FADE_MS}ms ease-in-out both`;
  return (
    <Box sx={{ display: 'grid' }}>
      {leaving && leaving.key !== activeKey && (
        <Box
          key={leaving.key}
          inert
          aria-hidden
          sx={{
            ...cell,
            pointerEvents: 'none',
            animation: fade(fadeOut.toString()),
            '@media (prefers-reduced-motion: reduce)': { display: 'none' },
          }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={activeKey}
        sx={{
          ...cell,
          ...(leaving && {
            animation: fade(fadeIn.toString()),
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * First run on a fresh device: the facility's details, then the first administrator's account. On a
 * device that already has a facility, an existing administrator is asked for first.
 */
export function SetupScreen() {
  const { auth } = useServices();
  const nav = useAppNavigation();
  const message = useMessage();
  const [step, setStep] = useState<1 | 2>(1);
  const facility = useForm<FacilityValues>({
    initial: () => ({ ...EMPTY_FACILITY }),
    validate: validateFacility,
  });
  const admin = useForm<AdminValues>({ initial: () => ({ ...EMPTY_ADMIN }), validate: validateAdmin });
  const [showPassword, setShowPassword] = useState(false);
  const setup = useBusyAction();
  const needsAdministrator = useNeedsAdministrator();
  const [grant, setGrant] = useState<AdminGrant | null>(null);

  const completeSetup = () =>
    setup.run(
      async (stillShown) => {
        await auth.setup(...setupArguments(facility.form.get(), admin.form.get()), grant ?? undefined);
        if (stillShown()) nav.go('/dashboard');
      },
      { onError: (text) => message(`Setup error: ${text}`, 'error') },
    );

  return (
    <AuthPage>
      <AuthHeader
        icon={<LocalHospitalRounded />}
        title="Welcome to Mavora"
        subtitle="Set up your facility and admin account"
      />
      <Box sx={{ mt: 4 }}>
        {needsAdministrator === null ? null : needsAdministrator && grant === null ? (
          <AdminGate onGranted={setGrant} />
        ) : (
          <StepCrossFade activeKey={String(step)}>
            {step === 1 ? (
              <SetupFacilityStep kit={facility} onContinue={() => setStep(2)} />
            ) : (
              <SetupAdminStep
                kit={admin}
                showPassword={showPassword}
                onToggleShowPassword={() => setShowPassword((shown) => !shown)}
                busy={setup.busy}
                onComplete={() => void completeSetup()}
                onBack={() => setStep(1)}
              />
            )}
          </StepCrossFade>
        )}
      </Box>
      <Stack spacing={1.5} sx={{ mt: 3 }}>
        <AuthLinkRow
          text="Have a setup file? "
          link="Import setup"
          onClick={() => nav.push('/setup/import')}
        />
        <AuthLinkRow
          text="Lost or replaced a phone? "
          link="Restore from backup server"
          onClick={() => nav.push('/setup/restore')}
        />
        {/* Demo mode is not offered yet: the link is shown but does nothing. */}
        <AuthLinkRow text="Just testing? " link="Quick Start (demo mode)" onClick={() => {}} />
      </Stack>
    </AuthPage>
  );
}
