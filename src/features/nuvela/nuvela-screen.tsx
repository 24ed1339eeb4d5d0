import { useEffect, useRef, useState } from 'react';
import type { StoredDocument } from '../../data/store-docs';
import { useAppNavigation } from '../shared/navigation';
import { type PatientView, readPatient } from '../shared/patient-view';
import { useServices } from '../shared/services-context';
import { useBusyAction } from '../shared/use-busy-action';
import { NuvelaEntry } from './nuvela-entry';
import { NuvelaPortal } from './nuvela-portal';
import { CODE_LENGTH, findPatientByCode } from './portal-codes';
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

/** The clock, read again every second while `ticking`, so a countdown redraws itself. */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

/**
 * The patient portal, outside the home shell: a patient types the four-digit code a clinician gave them
 * and reaches their own page. Leaving the screen forgets the code and the patient.
 */
export function NuvelaScreen() {
  const { store } = useServices();
  const navigation = useAppNavigation();
  const checking = useBusyAction();
  const [code, setCode] = useState('');
  const [patient, setPatient] = useState<PatientView | null>(null);
  const [refused, setRefused] = useState<string | null>(null);
  const [lockout, setLockout] = useState<Lockout>(NO_LOCKOUT);
  const now = useNow(remainingMs(lockout, Date.now()) > 0);
  const waitMs = remainingMs(lockout, now);
  // The registry read for the coming verification, begun at the first digit so that the fourth one mostly
  // only compares: 20,000 patients take a few hundred milliseconds to read. Used only while no write to
  // the patients has happened since it began.
  const early = useRef<{ version: number; patients: Promise<StoredDocument<'patients'>[]> } | null>(null);

  const readEarly = () => {
    const version = store.versionOf('patients');
    if (early.current?.version === version) return;
    const patients = store.getAllJson('patients');
    // A failed early read is not reported: the verification reads again.
    patients.catch(() => {});
    early.current = { version, patients };
  };

  const readPatients = (): Promise<StoredDocument<'patients'>[]> => {
    const read = early.current;
    early.current = null;
    if (read && read.version === store.versionOf('patients')) {
      return read.patients.catch(() => store.getAllJson('patients'));
    }
    return store.getAllJson('patients');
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

  const _login = (typed: string) => {
    if (typed.length !== CODE_LENGTH) return;
    void checking.run(
      async (stillShown) => {
        // Read afresh each time: a reload or another tab may have counted failures meanwhile.
        const stored = readLockout(await store.getJson('settings', LOCKOUT_DOC_ID));
        const at = Date.now();
        const wait = remainingMs(stored, at);
        if (wait > 0) {
          if (!stillShown()) return;
          setLockout(stored);
          setRefused(null);
          setCode('');
          return;
        }
        const patients = await readPatients();
        const match = patients.length === 0 ? DEMO_PATIENT : await findPatientByCode(patients, typed);
        if (match) {
          if (stored.failures > 0)
            await store.putJson('settings', lockoutDocument(NO_LOCKOUT), LOCKOUT_DOC_ID);
          if (stillShown()) setPatient(readPatient(match));
          return;
        }
        const next = afterFailure(stored, at);
        await store.putJson('settings', lockoutDocument(next), LOCKOUT_DOC_ID);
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
    else if (digits.length > 0 && waitMs === 0) readEarly();
  };

  const onLeave = () => (navigation.canGoBack() ? navigation.back() : navigation.go('/login'));

  if (patient) return <NuvelaPortal patient={patient} onLeave={onLeave} />;
  return (
    <NuvelaEntry
      code={code}
      notice={waitMs > 0 ? lockedMessage(waitMs) : refused}
      busy={checking.busy}
      onCodeChange={onCodeChange}
      onVerify={() => _login(code)}
      onBack={onLeave}
    />
  );
}
