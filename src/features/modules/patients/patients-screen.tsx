import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { colors, fonts } from '../../../ui/theme';
import { useConfirm } from '../../shared/confirm-dialog';
import { type FormErrors, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { type PatientView, readPatient } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import {
  buildPatientDocument,
  emptyPatientForm,
  mergeOverStored,
  type PatientFormState,
  patientFormFromDocument,
  validatePatientForm,
} from './patient-document';
import { useDuplicateDialog } from './patient-duplicate-dialog';
import { duplicateCandidateQueries, findLikelyDuplicates } from './patient-duplicates';
import { usePortalCodeDialog } from './patient-portal-code-dialog';
import { PatientRegistrationForm } from './patient-registration-form';
import { PatientRegistryList } from './patient-registry-list';

type PatientsTab = 'registration' | 'registry';
const TABS = [
  { value: 'registration', label: 'OPD Registration' },
  { value: 'registry', label: 'Patient Registry' },
] as const;

/** Where the half-filled registration form is kept on the device. */
export const REGISTRATION_DRAFT = 'patient-registration';

export const DELETE_QUESTION = {
  title: 'Delete Patient',
  message: 'Are you sure you want to delete this patient?',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
  destructive: true,
} as const;

const clearedForm = (): PatientFormState => ({ ...emptyPatientForm(uuidV4()), editedId: null });
const validate = (values: PatientFormState) => validatePatientForm(values) as FormErrors<PatientFormState>;

/** OPD registration and the patient registry: register, find, correct and remove patients. */
export function PatientsScreen() {
  const { store } = useServices();
  const message = useMessage();
  const [confirm, confirmElement] = useConfirm();
  const [askDuplicate, duplicateElement] = useDuplicateDialog();
  const [openPortalCode, portalCodeElement] = usePortalCodeDialog();
  const { form, reset, load, clearDraft, draft } = useForm({
    initial: clearedForm,
    validate,
    draftKey: REGISTRATION_DRAFT,
  });
  const save = useBusyAction();
  const [tab, setTab] = useState<PatientsTab>('registration');
  // The registry's search text outlives a visit to the form, but typing it redraws the list alone.
  const searchKept = useRef('');
  const keepSearch = useCallback((text: string) => {
    searchKept.current = text;
  }, []);

  const _editPatient = useCallback(
    (patient: PatientView) => {
      const loaded = patientFormFromDocument(patient.doc, uuidV4);
      load({ ...loaded.values, editedId: loaded.editedId });
      setTab('registration');
    },
    [load],
  );

  const _save = () =>
    save.run(
      async (stillShown) => {
        if (!form.check()) {
          form.revealFirstError();
          return;
        }
        const values = form.get();
        const id = values.editedId ?? values.hiddenId.trim();
        if (values.editedId === null) {
          // Only the patients sharing her date of birth or telephone are read for the check.
          const probe = { ...values, id };
          const candidates = new Map<string, PatientView>();
          for (const query of duplicateCandidateQueries(probe)) {
            for (const doc of (await store.query(query)).items) {
              const patient = readPatient(doc);
              candidates.set(patient.id, patient);
            }
          }
          const matches = findLikelyDuplicates([...candidates.values()], probe);
          if (matches.length > 0) {
            const answer = await askDuplicate(matches);
            if (answer.kind === 'cancel') return;
            if (answer.kind === 'open') {
              if (stillShown()) _editPatient(answer.patient);
              return;
            }
          }
        }
        // The stored document, read now, so that keys other screens added meanwhile are kept too.
        const stored = await store.getJson('patients', id);
        await store.putJson('patients', mergeOverStored(stored, buildPatientDocument(values, id)), id);
        await clearDraft();
        if (stillShown()) {
          message('Patient saved.');
          reset();
          setTab('registry');
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );

  const _deletePatient = useCallback(
    async (id: string) => {
      if (!(await confirm(DELETE_QUESTION))) return;
      try {
        await store.delete('patients', id);
      } catch {
        // Not reported: the patient simply stays in the list.
      }
    },
    [confirm, store],
  );

  const onDelete = useCallback((id: string) => void _deletePatient(id), [_deletePatient]);
  const onSave = () => void _save();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          height: 110,
          flexShrink: 0,
          bgcolor: 'background.paper',
          borderBottom: `1px solid ${colors.border}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 1.5 }}>
          <Typography
            component="h1"
            sx={{ flex: 1, fontFamily: fonts.heading, fontSize: 20, fontWeight: 700, color: colors.textDark }}
          >
            Patients
          </Typography>
          <Tooltip title="Reset Form">
            <IconButton aria-label="Reset Form" onClick={() => reset()} sx={{ width: 48, height: 48 }}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <MVTabs name="patients" tabs={TABS} value={tab} onChange={setTab} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MVTabPanel name="patients" value={tab} scroll={tab === 'registration'}>
          {tab === 'registration' ? (
            <PatientRegistrationForm form={form} draft={draft} saving={save.busy} onSave={onSave} />
          ) : (
            <PatientRegistryList
              initialSearch={searchKept.current}
              onSearchInput={keepSearch}
              onEdit={_editPatient}
              onDelete={onDelete}
              onPortalCode={openPortalCode}
            />
          )}
        </MVTabPanel>
      </Box>
      {confirmElement}
      {duplicateElement}
      {portalCodeElement}
    </Box>
  );
}
