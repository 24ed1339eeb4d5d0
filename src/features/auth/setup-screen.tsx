import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import { Box, Stack } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppServices } from '../../app/services/app-services';
import { errorText } from '../shared/error-text';
import { useMessage } from '../shared/message';
import { useAppNavigation } from '../shared/navigation';
import { useStillShown } from '../shared/use-still-shown';
import { AuthHeader, AuthLinkRow, AuthPage } from './auth-card';
import { SetupAdminStep } from './setup-admin-step';
import { SetupFacilityStep } from './setup-facility-step';
import {
  type AdminValues,
  EMPTY_ADMIN,
  EMPTY_FACILITY,
  type FacilityValues,
  setupArguments,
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

/** First run on a fresh device: the facility's details, then the first administrator's account. */
export function SetupScreen({ services }: { services: AppServices }) {
  const nav = useAppNavigation();
  const message = useMessage();
  const stillShown = useStillShown();
  const [step, setStep] = useState<1 | 2>(1);
  const [facility, setFacility] = useState<FacilityValues>(EMPTY_FACILITY);
  const [admin, setAdmin] = useState<AdminValues>(EMPTY_ADMIN);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const completeSetup = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await services.auth.setup(...setupArguments(facility, admin));
      if (stillShown()) nav.go('/dashboard');
    } catch (error) {
      if (stillShown()) message(`Setup error: ${errorText(error)}`, 'error');
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <AuthPage>
      <AuthHeader
        icon={<LocalHospitalRounded />}
        title="Welcome to Mavora"
        subtitle="Set up your facility and admin account"
      />
      <Box sx={{ mt: 4 }}>
        <StepCrossFade activeKey={String(step)}>
          {step === 1 ? (
            <SetupFacilityStep values={facility} onChange={setFacility} onContinue={() => setStep(2)} />
          ) : (
            <SetupAdminStep
              values={admin}
              onChange={setAdmin}
              showPassword={showPassword}
              onToggleShowPassword={() => setShowPassword((shown) => !shown)}
              busy={busy}
              onComplete={() => void completeSetup()}
              onBack={() => setStep(1)}
            />
          )}
        </StepCrossFade>
      </Box>
      <Stack spacing={1.5} sx={{ mt: 3 }}>
        <AuthLinkRow
          text="Have a setup file? "
          link="Import setup"
          onClick={() => nav.push('/setup/import')}
        />
        {/* Demo mode is not offered yet: the link is shown but does nothing. */}
        <AuthLinkRow text="Just testing? " link="Quick Start (demo mode)" onClick={() => {}} />
      </Stack>
    </AuthPage>
  );
}
