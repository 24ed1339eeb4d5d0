import { useEffect, useRef, useState } from 'react';
import type { StoreRepository } from '../../data/repositories/store-repository';
import type { StoredDocument } from '../../data/store-docs';
import { MessageProvider, useQuietMessages } from '../shared/message';
import { useAppNavigation } from '../shared/navigation';
import { DEVICE_WAIT_CLOCK, type WaitClock } from '../shared/open-clock';
import { type PatientView, readPatient } from '../shared/patient-view';
import { useServices } from '../shared/services-context';
import { useBusyAction } from '../shared/use-busy-action';
import { NuvelaEntry } from './nuvela-entry';
import { NuvelaPortal } from './nuvela-portal';
import { birthYearOf, CODE_HOLDERS, CODE_LENGTH, findPatientByCode } from './portal-codes';
import {
  afterFailure,
  LOCKOUT_DOC_ID,
  type Lockout,
  lockedMessage,
  lockoutDocument,
  NO_LOCKOUT,
  readLockout,
  remainingMs,
} from './portal-lockout';

/** Opened with any code while the registry holds nobody, so a new installation can be shown. */
export const DEMO_PATIENT: StoredDocument<'patients'> = { full_name: 'Demo Patient', id: '0000' };

export const NOT_RECOGNISED = 'Code not recognised.';
export const YEAR_NOT_RECOGNISED = 'Year of birth not recognised.';
export const NO_YEAR_ON_RECORD = 'Your clinic has no year of birth on record for you. Ask your clinician.';

/** What a typed code is compared with: the patients holding a code, and whether the registry is empty. */
interface CodeCandidates {
  registryEmpty: boolean;
  holders: readonly StoredDocument<'patients'>[];
}

/** Asks the worker for the code holders and the registry's count; never for the registry itself. */
async function readCodeCandidates(store: StoreRepository): Promise<CodeCandidates> {
  const [registry, holders] = await Promise.all([
    store.query({ store: 'patients', limit: 0 }),
    store.query(CODE_HOLDERS),
  ]);
  return { registryEmpty: registry.total === 0, holders: holders.items };
}

/** Both clock readings, taken again every second while `ticking`, so a countdown redraws itself. */
function useNow(clock: WaitClock, ticking: boolean): { wall: number; open: number } {
  const read = () => ({ wall: clock.wall(), open: clock.open() });
  const [now, setNow] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read only wraps the clock
  useEffect(() => {
    if (!ticking) return;
    setNow(read());
    const timer = setInterval(() => setNow(read()), 1000);
    return () => clearInterval(timer);
  }, [ticking, clock]);
  return now;
}

/**
 * The patient portal, outside the home shell: a patient types the four-digit code a clinician gave them,
 * then their year of birth, and reaches their own page. Leaving the screen forgets the code and the
 * patient. The staff screens' messages stay hidden while it is shown.
 */
export function NuvelaScreen({ clock = DEVICE_WAIT_CLOCK }: { clock?: WaitClock }) {
  useQuietMessages();
  return (
    <MessageProvider>
      <PortalFlow clock={clock} />
    </MessageProvider>
  );
}

function PortalFlow({ clock }: { clock: WaitClock }) {
  const { store } = useServices();
  const navigation = useAppNavigation();
  const checking = useBusyAction();
  const [code, setCode] = useState('');
  const [patient, setPatient] = useState<PatientView | null>(null);
  // The patient whose code matched, until their year of birth is given.
  const [pending, setPending] = useState<StoredDocument<'patients'> | null>(null);
  const [refused, setRefused] = useState<string | null>(null);
  const [lockout, setLockout] = useState<Lockout>(NO_LOCKOUT);
  const ticking = remainingMs(lockout, clock.wall(), clock.open()) > 0;
  const now = useNow(clock, ticking);
  const waitMs = remainingMs(lockout, now.wall, now.open);
  // The read for the coming verification, begun at the first digit so that the fourth one mostly only
  // compares. Used only while no write to the patients has happened since it began.
  const early = useRef<{ version: number; read: Promise<CodeCandidates> } | null>(null);

  const readEarly = () => {
    const version = store.versionOf('patients');
    if (early.current?.version === version) return;
    const read = readCodeCandidates(store);
    // A failed early read is not reported: the verification reads again.
    read.catch(() => {});
    early.current = { version, read };
  };

  const readForCheck = (): Promise<CodeCandidates> => {
    const read = early.current;
    early.current = null;
    if (read && read.version === store.versionOf('patients')) {
      return read.read.catch(() => readCodeCandidates(store));
    }
    return readCodeCandidates(store);
  };

  // A lock set before a reload still shows its countdown.
  useEffect(() => {
    let live = true;
    store.getJson('settings', LOCKOUT_DOC_ID).then(
      (doc) => {
        if (!live) return;
        setLockout(readLockout(doc));
      },
      () => {
        // Unreadable: every code is checked against the stored state again anyway.
      },
    );
    return () => {
      live = false;
    };
  }, [store]);

  /** Counts a failure; a failure that begins a lock writes the one audit line of that lock-out. */
  const fail = async (stored: Lockout, wall: number, open: number): Promise<Lockout> => {
    const next = afterFailure(stored, wall, open);
    await store.putJson('settings', lockoutDocument(next), LOCKOUT_DOC_ID);
    if (next.lock) {
      try {
        await store.recordEvent('portal-lockout', { userId: '', username: '' });
      } catch {
        // The lock holds without its log line.
      }
    }
    return next;
  };

  const _login = (typed: string) => {
    if (typed.length !== CODE_LENGTH) return;
    const asking = pending;
    void checking.run(
      async (stillShown) => {
        // Read afresh each time: a reload or another tab may have counted failures meanwhile.
        const stored = readLockout(await store.getJson('settings', LOCKOUT_DOC_ID));
        const wall = clock.wall();
        const open = clock.open();
        if (remainingMs(stored, wall, open) > 0) {
          if (!stillShown()) return;
          setLockout(stored);
          setPending(null);
          setRefused(null);
          setCode('');
          return;
        }
        if (asking) {
          const year = birthYearOf(asking);
          if (year !== null && year === typed) {
            if (stillShown()) setPatient(readPatient(asking));
            return;
          }
          const next = year === null ? stored : await fail(stored, wall, open);
          if (!stillShown()) return;
          setLockout(next);
          setPending(null);
          setRefused(year === null ? NO_YEAR_ON_RECORD : YEAR_NOT_RECOGNISED);
          setCode('');
          return;
        }
        const { registryEmpty, holders } = await readForCheck();
        if (registryEmpty) {
          if (stillShown()) setPatient(readPatient(DEMO_PATIENT));
          return;
        }
        const match = await findPatientByCode(holders, typed);
        if (match) {
          if (!stillShown()) return;
          setPending(match);
          setRefused(null);
          setCode('');
          return;
        }
        const next = await fail(stored, wall, open);
        if (!stillShown()) return;
        setLockout(next);
        setRefused(NOT_RECOGNISED);
        setCode('');
      },
      {
        onError: (text) => {
          setRefused(`Error: ${text}`);
          setCode('');
        },
      },
    );
  };

  const onCodeChange = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    setRefused(null);
    if (digits.length === CODE_LENGTH) _login(digits);
    else if (digits.length > 0 && waitMs === 0 && !pending) readEarly();
  };

  const onLeave = () => (navigation.canGoBack() ? navigation.back() : navigation.go('/login'));

  if (patient) return <NuvelaPortal patient={patient} onLeave={onLeave} />;
  return (
    <NuvelaEntry
      step={pending ? 'year' : 'code'}
      code={code}
      notice={waitMs > 0 ? lockedMessage(waitMs) : refused}
      busy={checking.busy}
      onCodeChange={onCodeChange}
      onVerify={() => _login(code)}
      onBack={onLeave}
    />
  );
}
