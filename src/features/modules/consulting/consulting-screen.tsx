import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { ClinicalLookups } from '../../../data/static/clinical-lookups';
import { colors } from '../../../ui/theme';
import { BusyButton } from '../../shared/busy-button';
import { DraftNotice, useDraftKey, useForm, useKeptDraft } from '../../shared/forms';
import { useScreenLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { MVPage } from '../../shared/mv-page';
import { type PatientView, readPatient } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { useStillShown } from '../../shared/use-still-shown';
import { useCataloguePicker } from './catalogue-picker';
import {
  ADDITIONAL_TITLE,
  icd10Source,
  loincSource,
  medicineSource,
  PRINCIPAL_TITLE,
  procedureSource,
} from './catalogue-sources';
import { _DiagnosisSection } from './consultation-diagnosis-section';
import { _ClinicianSection, _ExaminationSection, _HistorySection } from './consultation-form-sections';
import { _RecentHistory } from './consultation-history';
import { _ImagingSection, _LabSection, _TreatmentSection } from './consultation-orders-sections';
import { _PatientPane } from './consultation-patient-pane';
import { freshSession, sessionReducer } from './consultation-session';
import { _PatientBanner } from './consultation-summary';
import { _TriageVitals } from './consultation-triage';
import { clinicianNameOf, emptyEncounterForm, validateEncounterForm } from './encounter-document';
import { medicineItemFromEntry } from './order-documents';
import { readSessionDraft, sessionHasContent, writeSessionDraft } from './session-draft';
import { useCatalogueUnits, useTriageVitals } from './use-clinic-day';
import { usePatientSummary, usePatientVitals, useRecentHistory } from './use-consultation-reads';
import { useElementWidth } from './use-element-width';
import { useKeptOpenPatient } from './use-open-patient';
import { orderRefs, refuseSave, saveConsultation } from './write-consultation';

export const NO_PATIENT_SELECTED = 'No Patient Selected';
export const ENCOUNTER_SAVED = 'Encounter saved.';
const WIDE_FROM = 900;
/** The catalogues, read when used, so that a harness can put its own in place. */
const lookups = () => ClinicalLookups.instance;
const PANE_WIDTH = 340;

/** "/encounters": the outpatient consultation, with its orders, the patient summary and recent history. */
export function ConsultingScreen() {
  const services = useServices();
  const { store, auth } = services;
  const user = useAuthValue(auth, (a) => a.currentUser);
  const message = useMessage();
  const stillShown = useStillShown();
  const save = useBusyAction();
  const [pick, pickerElement] = useCataloguePicker();
  const [widthRef, width] = useElementWidth();

  const [catalogueReady, setCatalogueReady] = useState(false);
  useEffect(() => {
    // A failed load is not reported: the pickers then find nothing.
    void lookups()
      .ensureLoaded()
      .catch(() => {})
      .finally(() => {
        if (stillShown()) setCatalogueReady(true);
      });
  }, [stillShown]);

  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<PatientView | null>(null);
  const [session, dispatch] = useReducer(sessionReducer, undefined, () => freshSession(uuidV4));

  const clinicianName = clinicianNameOf(user);
  const selectedId = selected ? selected.id : null;
  // The typing, the diagnoses and the orders are kept per account and patient until saved or discarded.
  const { form, reset, clearDraft, draft, isDirty } = useForm({
    initial: () => emptyEncounterForm(clinicianName),
    validate: validateEncounterForm,
    draftKey: useDraftKey('consultation', selectedId),
  });
  const [sessionRestored, setSessionRestored] = useState(false);
  const { forget: forgetSession } = useKeptDraft(useDraftKey('consultation-session', selectedId), session, {
    write: writeSessionDraft,
    read: readSessionDraft,
    isEmpty: (value) => !sessionHasContent(value) && value.attempted.length === 0,
    restore: (kept) => {
      dispatch({ type: 'reset', session: kept });
      setSessionRestored(true);
    },
  });

  const _resetEncounter = useCallback(() => {
    dispatch({ type: 'reset', session: freshSession(uuidV4) });
    forgetSession();
    setSessionRestored(false);
    reset();
  }, [reset, forgetSession]);

  const unitOf = useCatalogueUnits(catalogueReady, lookups);

  // Which patient's consultation is open; a reload's late reopening must not replace a chosen one.
  const selectedIdRef = useRef<string | null>(null);
  const summary = usePatientSummary(selectedId, unitOf);
  const rows = useRecentHistory(unitOf);

  const _selectPatient = useCallback(
    (patient: PatientView) => {
      const { id } = patient;
      selectedIdRef.current = id;
      setSelected(patient);
      _resetEncounter();
    },
    [_resetEncounter],
  );
  // A reload reopens the patient whose consultation was open, unless another was chosen meanwhile.
  const forgetOpenPatient = useKeptOpenPatient(selectedId, (patient) => {
    if (selectedIdRef.current === null) _selectPatient(readPatient(patient));
  });
  // "Discard" keeps nothing: not the typing, the orders, nor which patient was open.
  const discardAll = useCallback(() => {
    _resetEncounter();
    forgetOpenPatient();
  }, [_resetEncounter, forgetOpenPatient]);
  const notice = useMemo(
    () => ({ ...draft, restored: draft.restored || sessionRestored, discard: discardAll }),
    [draft, sessionRestored, discardAll],
  );
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const leave = useScreenLeaveGuard({
    what: 'consultation',
    isDirty: () => isDirty() || sessionHasContent(sessionRef.current),
    onDiscard: discardAll,
  });

  const _save = () => {
    if (save.busy) return;
    const refusal = refuseSave(selected, () => form.check(), session.principal.code);
    if (refusal === 'invalid') form.revealFirstError();
    else if (refusal) message(refusal);
    if (refusal !== null || !selected) return;
    const request = { patient: selected, values: form.get(), session };
    void save.run(
      async (shown) => {
        try {
          await saveConsultation(store, request, new Date());
        } catch (error) {
          // A retry removes what this attempt may have left, should the orders change before it.
          dispatch({ type: 'attempted', orders: orderRefs(session.orders) });
          throw error;
        }
        // The saved consultation's drafts are gone before it is reported saved: a reload or a closed
        // page right after must not offer it again as unsaved typing.
        await Promise.all([clearDraft(), forgetSession(), forgetOpenPatient()]);
        if (!shown()) return;
        message(ENCOUNTER_SAVED);
        selectedIdRef.current = null;
        setSelected(null);
        _resetEncounter();
      },
      { onError: (text) => message(`Save failed: ${text}`) },
    );
  };

  const onPickPrincipal = useCallback(async () => {
    const entry = await pick(icd10Source(lookups(), PRINCIPAL_TITLE));
    if (entry) dispatch({ type: 'principal', entry });
  }, [pick]);
  const onAddAdditional = useCallback(async () => {
    const entry = await pick(icd10Source(lookups(), ADDITIONAL_TITLE));
    if (entry) dispatch({ type: 'addDiagnosis', entry });
  }, [pick]);
  const _addMedicine = useCallback(async () => {
    const entry = await pick(medicineSource(lookups()));
    if (entry) dispatch({ type: 'addMedicine', item: medicineItemFromEntry(entry) });
  }, [pick]);
  const _addLab = useCallback(async () => {
    const entry = await pick(loincSource(lookups()));
    if (entry) dispatch({ type: 'addTest', entry });
  }, [pick]);
  const _pickProcedure = useCallback(() => pick(procedureSource(lookups())), [pick]);

  const wide = (width ?? 0) >= WIDE_FROM;

  const triage = useTriageVitals(form, usePatientVitals(selectedId), selectedId, session.encounterId);

  let content: ReactNode = null;
  if (!catalogueReady) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading catalogues" />
      </Box>
    );
  } else if (width !== null) {
    const pane = (
      <_PatientPane
        search={search}
        onSearch={setSearch}
        selectedId={selectedId}
        onSelect={(patient) => leave.guard(() => _selectPatient(patient))()}
        wide={wide}
      />
    );
    const main = selected ? (
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ p: 2 }}>
        <DraftNotice draft={notice} />
        <_PatientBanner patient={selected} summary={summary} />
        <_ClinicianSection form={form} signedIn={user !== null} />
        <_TriageVitals triage={triage} />
        <_HistorySection form={form} />
        <_ExaminationSection form={form} />
        <_DiagnosisSection
          principal={session.principal}
          nextStatus={session.nextStatus}
          additional={session.additional}
          dispatch={dispatch}
          onPickPrincipal={() => void onPickPrincipal()}
          onAddAdditional={() => void onAddAdditional()}
        />
        <_TreatmentSection
          form={form}
          medicines={session.orders.medicines}
          dispatch={dispatch}
          onAddMedicine={() => void _addMedicine()}
        />
        <_LabSection tests={session.orders.tests} dispatch={dispatch} onAddLab={() => void _addLab()} />
        <_ImagingSection
          key={`imaging-${session.encounterId}`}
          imaging={session.orders.imaging}
          dispatch={dispatch}
          pickProcedure={_pickProcedure}
          onRefused={message}
        />
        <BusyButton
          label="Save Encounter"
          busy={save.busy}
          startIcon={<SaveRounded />}
          onClick={_save}
          sx={{ minHeight: 52, mt: 1 }}
        />
        <_RecentHistory rows={rows} />
      </Box>
    ) : (
      <Box sx={{ p: 2 }}>
        <Typography sx={{ textAlign: 'center', color: colors.textGrey, py: 6 }}>
          {NO_PATIENT_SELECTED}
        </Typography>
      </Box>
    );
    // One tree for both widths: only the styles change, so the form and its sections are never rebuilt.
    content = (
      <Box
        sx={wide ? { display: 'flex', height: '100%', minHeight: 0 } : { height: '100%', overflowY: 'auto' }}
      >
        <Box sx={wide ? { width: PANE_WIDTH, flexShrink: 0, height: '100%', minHeight: 0 } : {}}>{pane}</Box>
        {wide ? <Divider orientation="vertical" flexItem /> : <Box sx={{ height: 12 }} />}
        <Box
          {...(wide ? { 'data-testid': 'consultation-main' } : {})}
          sx={wide ? { flex: 1, minWidth: 0, height: '100%', overflowY: 'auto' } : {}}
        >
          {main}
        </Box>
      </Box>
    );
  }

  return (
    <MVPage title="OPD / Consult">
      <Box ref={widthRef} sx={{ height: '100%', minHeight: 0 }}>
        {content}
      </Box>
      {pickerElement}
      {leave.element}
    </MVPage>
  );
}
