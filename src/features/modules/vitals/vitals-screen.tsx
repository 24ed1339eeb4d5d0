import { useCallback, useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { DraftNotice, useDraftKey, useForm, useKeptPatient } from '../../shared/forms';
import { useScreenLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import type { PatientView } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { usernameOf } from '../../shared/user-view';
import { useVitalsLogData, VitalsLog } from './vitals-log';
import { VitalsRecordTab } from './vitals-record-tab';
import {
  buildVitalsDocument,
  EMPTY_VITALS,
  MSG_RECORDED,
  type VitalsFormValues,
  validateVitals,
  vitalsSaveRefusal,
} from './vitals-rules';

type VitalsTab = 'record' | 'log';
const TABS: readonly { value: VitalsTab; label: string }[] = [
  { value: 'record', label: 'Record Vitals' },
  { value: 'log', label: 'Vitals Log' },
];

const emptyForm = (): VitalsFormValues => ({ ...EMPTY_VITALS });

/** "/vitals": triage records a patient's vital signs; the log lists every recording of the facility. */
export function VitalsScreen() {
  const { store, auth } = useServices();
  const currentUser = useAuthValue(auth, (a) => a.currentUser);
  const message = useMessage();
  const [tab, setTab] = useState<VitalsTab>('record');
  // The measurements and their patient are kept as a draft of the account until saved or discarded.
  const { patient, setPatient, forget } = useKeptPatient('vitals');
  const { form, reset, draft, isDirty } = useForm<VitalsFormValues>({
    initial: emptyForm,
    validate: validateVitals,
    draftKey: useDraftKey('vitals'),
  });
  const discard = useCallback(() => {
    void forget();
    void reset();
  }, [forget, reset]);
  const leave = useScreenLeaveGuard({ what: 'vitals record', isDirty: () => isDirty(), onDiscard: discard });
  const { guard } = leave;
  // Clearing the patient of typed measurements (to choose another) asks first; "Discard" clears them,
  // so measurements never pass silently to another patient.
  const _choosePatient = useCallback(
    (next: PatientView | null) => {
      if (patient === null || (next !== null && next.id === patient.id)) setPatient(next);
      else
        guard(() => {
          void reset();
          setPatient(next);
        })();
    },
    [patient, setPatient, guard, reset],
  );
  const saving = useBusyAction();
  // Watched for as long as the screen is shown: the log opens from what is already read.
  const log = useVitalsLogData();

  const _save = useCallback(() => {
    const values = form.get();
    const refusal = vitalsSaveRefusal(patient !== null, values);
    if (refusal !== null) {
      message(refusal);
      return;
    }
    // A value outside its plausible range says the range under its field, and nothing is saved.
    if (!form.check()) {
      form.revealFirstError();
      return;
    }
    const patientId = patient?.id ?? '';
    void saving.run(
      async (stillShown) => {
        const document = buildVitalsDocument({
          id: uuidV4(),
          patientId,
          values,
          recordedBy: usernameOf(currentUser),
          now: new Date(),
        });
        await store.putJson('vitals', document);
        // The patient stays chosen for the next recording; the measurements and their draft go, and the
        // draft is gone before the recording is reported: a reload right after must not offer it again.
        await reset();
        if (!stillShown()) return;
        message(MSG_RECORDED);
        setTab('log');
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  }, [form, patient, saving, store, currentUser, message, reset]);

  return (
    <MVPage title="Vitals" tabs={<MVTabs name="vitals" tabs={TABS} value={tab} onChange={setTab} />}>
      <MVTabPanel name="vitals" value={tab} scroll={tab === 'record'}>
        {tab === 'record' ? (
          <VitalsRecordTab
            notice={<DraftNotice draft={{ ...draft, discard }} />}
            form={form}
            patient={patient}
            onPatient={_choosePatient}
            saving={saving.busy}
            onSave={_save}
          />
        ) : (
          <VitalsLog data={log} />
        )}
      </MVTabPanel>
      {leave.element}
    </MVPage>
  );
}
