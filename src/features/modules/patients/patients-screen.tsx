import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useCallback, useId, useRef, useState } from 'react';
import type { AppServices } from '../../../app/services/app-services';
import { colors, fonts } from '../../../app/theme';
import type { Doc } from '../../../data/local/json';
import { uuidV4 } from '../../../data/repositories/uuid';
import { useConfirm } from '../../shared/confirm-dialog';
import { errorText } from '../../shared/error-text';
import { useMessage } from '../../shared/message';
import { useLiveStore } from '../../shared/use-live-store';
import { useStillShown } from '../../shared/use-still-shown';
import {
  buildPatientDocument,
  emptyPatientForm,
  mergeOverStored,
  type PatientFormErrors,
  type PatientFormValues,
  patientFormFromDocument,
  validatePatientForm,
  withInsuranceType,
} from './patient-document';
import { DUPLICATE_QUESTION, findLikelyDuplicates } from './patient-duplicates';
import { PatientRegistrationForm } from './patient-registration-form';
import { PatientRegistryList } from './patient-registry-list';

const REGISTRATION_TAB = 0;
const REGISTRY_TAB = 1;

export const DELETE_QUESTION = {
  title: 'Delete Patient',
  message: 'Are you sure you want to delete this patient?',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
  destructive: true,
} as const;

/** OPD registration and the patient registry: register, find, correct and remove patients. */
export function PatientsScreen({ services }: { services: AppServices }) {
  const { store } = services;
  const live = useLiveStore(store, 'patients');
  const message = useMessage();
  const stillShown = useStillShown();
  const [confirm, confirmElement] = useConfirm();
  const tabsId = useId();

  const [tab, setTab] = useState(REGISTRATION_TAB);
  const [values, setValues] = useState<PatientFormValues>(() => emptyPatientForm(uuidV4()));
  const [editedId, setEditedId] = useState<string | null>(null);
  const [errors, setErrors] = useState<PatientFormErrors>({});
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [searchInput, setSearchInput] = useState('');

  const _resetForm = useCallback(() => {
    setEditedId(null);
    setValues(emptyPatientForm(uuidV4()));
    setErrors({});
  }, []);

  const _editPatient = useCallback((doc: Doc) => {
    const loaded = patientFormFromDocument(doc, uuidV4);
    setEditedId(loaded.editedId);
    setValues(loaded.values);
    setErrors({});
    setTab(REGISTRATION_TAB);
  }, []);

  const onField = useCallback(<K extends keyof PatientFormValues>(key: K, value: PatientFormValues[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
    setErrors((current) => {
      if (!(key in current)) return current;
      const { [key as keyof PatientFormErrors]: _gone, ...rest } = current;
      return rest;
    });
  }, []);

  const onInsuranceType = useCallback((type: string) => {
    setValues((current) => withInsuranceType(current, type));
  }, []);

  const _save = async () => {
    if (savingNow.current) return;
    const found = validatePatientForm(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingNow.current = true;
    setSaving(true);
    const id = editedId ?? values.hiddenId.trim();
    try {
      if (editedId === null) {
        const probe = {
          id,
          firstName: values.firstName,
          surname: values.surname,
          dob: values.dob,
          telephone: values.telephone,
        };
        const duplicates = findLikelyDuplicates(live.docs ?? [], probe);
        if (duplicates.length > 0 && !(await confirm(DUPLICATE_QUESTION))) return;
      }
      // The stored document, read now, so that keys other screens added meanwhile are kept too.
      const stored = await store.getJson('patients', id);
      await store.putJson('patients', mergeOverStored(stored, buildPatientDocument(values, id)), id);
      if (stillShown()) {
        message('Patient saved.');
        _resetForm();
        setTab(REGISTRY_TAB);
      }
    } catch (error) {
      if (stillShown()) message(`Error: ${errorText(error)}`);
    } finally {
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
  };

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

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surface }}>
      <Box
        component="header"
        sx={{
          height: 110,
          flexShrink: 0,
          bgcolor: '#FFFFFF',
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
            <IconButton aria-label="Reset Form" onClick={_resetForm}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="OPD Registration" id={`${tabsId}-tab-0`} aria-controls={`${tabsId}-panel-0`} />
          <Tab label="Patient Registry" id={`${tabsId}-tab-1`} aria-controls={`${tabsId}-panel-1`} />
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        id={`${tabsId}-panel-${tab}`}
        aria-labelledby={`${tabsId}-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, overflowY: tab === REGISTRATION_TAB ? 'auto' : 'hidden' }}
      >
        {tab === REGISTRATION_TAB ? (
          <PatientRegistrationForm
            values={values}
            errors={errors}
            onField={onField}
            onInsuranceType={onInsuranceType}
            saving={saving}
            onSave={() => void _save()}
          />
        ) : (
          <PatientRegistryList
            docs={live.docs}
            error={live.error}
            searchInput={searchInput}
            onSearchInput={setSearchInput}
            onEdit={_editPatient}
            onDelete={onDelete}
          />
        )}
      </Box>
      {confirmElement}
    </Box>
  );
}
