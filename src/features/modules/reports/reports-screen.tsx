import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { Box, Button } from '@mui/material';
import { format } from 'date-fns';
import { useDeferredValue, useMemo, useState } from 'react';
import { facilityNameOf } from '../../shared/config-view';
import { MVPage } from '../../shared/mv-page';
import { MVSection } from '../../shared/mv-section';
import { readPatient } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useStoredDocs } from '../../shared/use-stored-docs';
import { readEncounter } from '../consulting/encounter-document';
import { readLab } from '../lab/lab-document';
import { readPrescription } from '../pharmacy/prescription-document';
import { reportCsv } from './report-csv';
import { downloadCsv } from './report-download';
import { computeReport, indexPatients, periodBounds } from './report-figures';
import { morbidityRows } from './report-morbidity';
import { MorbidityTableSection } from './report-morbidity-table';
import { ReportPeriod, ReportPresets } from './report-period';
import { ReportPrint } from './report-print';
import { ReportStatsGrid, TopDiagnosesSection } from './report-sections';

export const EXPORT_CSV = 'Export CSV';
export const PRINT = 'Print';

const PERIOD_SECONDS = 2_592_000;

/** "/reports": outpatient activity over a chosen period, with the OPD morbidity list. Reads only. */
export function ReportsScreen() {
  const { auth } = useServices();
  const config = useAuthValue(auth, (a) => a.config);
  const [today] = useState(() => new Date());
  const [from, setFrom] = useState(() => new Date(today.getTime() - PERIOD_SECONDS * 1000));
  const [to, setTo] = useState(today);

  // The figures count stored documents as they are: each store's reader hands its documents through.
  const encounters = useStoredDocs(useLiveDocs('encounters', readEncounter).items);
  const patients = useStoredDocs(useLiveDocs('patients', readPatient).items);
  const labs = useStoredDocs(useLiveDocs('labs', readLab).items);
  const prescriptions = useStoredDocs(useLiveDocs('prescriptions', readPrescription).items);

  const bounds = useMemo(() => periodBounds(from, to), [from, to]);
  const patientsById = useMemo(() => indexPatients(patients), [patients]);
  const figures = useMemo(
    () => computeReport({ encounters, patients, labs, prescriptions }, bounds, patientsById),
    [encounters, patients, labs, prescriptions, bounds, patientsById],
  );
  // The table is recounted after the figures have painted: a year of encounters takes a moment.
  const tableEncounters = useDeferredValue(figures.encounters);
  const morbidity = useMemo(
    () => morbidityRows(tableEncounters, patientsById),
    [tableEncounters, patientsById],
  );
  const facilityName = facilityNameOf(config);
  const onPeriod = (nextFrom: Date, nextTo: Date) => {
    setFrom(nextFrom);
    setTo(nextTo);
  };

  const onExport = () => {
    const csv = reportCsv({ facilityName, from, to, figures, patientsById });
    downloadCsv(`opd-report_${format(from, 'yyyy-MM-dd')}_${format(to, 'yyyy-MM-dd')}.csv`, csv);
  };

  return (
    <MVPage title="Reports">
      <Box sx={{ p: '16px', maxWidth: 960, mx: 'auto' }}>
        <MVSection title="Report Period">
          <ReportPeriod from={from} to={to} today={today} onFrom={setFrom} onTo={setTo} />
          <ReportPresets today={today} onPeriod={onPeriod} />
        </MVSection>
        <ReportStatsGrid figures={figures} />
        <TopDiagnosesSection diagnoses={figures.topDiagnoses} total={figures.totalOpd} />
        <MorbidityTableSection rows={morbidity} />
        <Box sx={{ display: 'flex', gap: '12px', justifyContent: 'flex-end', flexWrap: 'wrap', mb: '16px' }}>
          <Button
            variant="outlined"
            startIcon={<PrintOutlined />}
            onClick={() => window.print()}
            sx={{ minHeight: 48 }}
          >
            {PRINT}
          </Button>
          <Button
            variant="contained"
            startIcon={<FileDownloadOutlined />}
            onClick={onExport}
            sx={{ minHeight: 48 }}
          >
            {EXPORT_CSV}
          </Button>
        </Box>
      </Box>
      <ReportPrint facilityName={facilityName || 'Your Facility'} from={from} to={to} figures={figures} />
    </MVPage>
  );
}
