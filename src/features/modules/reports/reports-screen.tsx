import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { Box, Button } from '@mui/material';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { textOf } from '../../../data/documents';
import { useAuthValue } from '../../auth/use-auth-value';
import { MVPage } from '../../shared/mv-page';
import { MVSection } from '../../shared/mv-section';
import { useServices } from '../../shared/services-context';
import { useLiveCount, useLiveQuery } from '../../shared/use-live-query';
import { reportCsv } from './report-csv';
import { downloadCsv } from './report-download';
import { indexPatients, type PeriodBounds, periodBounds, type ReportFigures } from './report-figures';
import { ReportPeriod } from './report-period';
import { ReportPrint } from './report-print';
import { figuresOf, reportQueries } from './report-queries';
import { ReportStatsGrid, TopDiagnosesSection } from './report-sections';

export const EXPORT_CSV = 'Export CSV';
export const PRINT = 'Print';

const PERIOD_SECONDS = 2_592_000;

/** The period's figures, live, counted by the database: no store is read into the page for them. */
function useReportFigures(queries: ReturnType<typeof reportQueries>): ReportFigures {
  const byCaseStatus = useLiveQuery(queries.byCaseStatus).page;
  const byDiagnosis = useLiveQuery(queries.byDiagnosis).page?.groups;
  const bySex = useLiveQuery(queries.bySex).page?.groups;
  const newPatients = useLiveCount(queries.newPatients) ?? 0;
  const labRequests = useLiveCount(queries.labRequests) ?? 0;
  const prescriptions = useLiveCount(queries.prescriptions) ?? 0;
  return useMemo(
    () =>
      figuresOf({
        byCaseStatus: byCaseStatus?.groups,
        byDiagnosis,
        bySex,
        totalOpd: byCaseStatus?.total ?? 0,
        newPatients,
        labRequests,
        prescriptions,
      }),
    [byCaseStatus, byDiagnosis, bySex, newPatients, labRequests, prescriptions],
  );
}

const queriesFor = (bounds: PeriodBounds) => reportQueries(bounds);

/** "/reports": outpatient activity over a chosen period, with the OPD morbidity list. Reads only. */
export function ReportsScreen() {
  const { auth, store } = useServices();
  const config = useAuthValue(auth, (a) => a.config);
  const [today] = useState(() => new Date());
  const [from, setFrom] = useState(() => new Date(today.getTime() - PERIOD_SECONDS * 1000));
  const [to, setTo] = useState(today);

  const queries = useMemo(() => queriesFor(periodBounds(from, to)), [from, to]);
  const figures = useReportFigures(queries);
  const facilityName = textOf(config, 'facilityName');

  // The period's encounters and the registry are read only for the file, when it is asked for.
  const onExport = async () => {
    const [period, patients] = await Promise.all([
      store.query(queries.encounters),
      store.getAllJson('patients'),
    ]);
    const csv = reportCsv({
      facilityName,
      from,
      to,
      figures: { ...figures, encounters: period.items },
      patientsById: indexPatients(patients),
    });
    downloadCsv(`opd-report_${format(from, 'yyyy-MM-dd')}_${format(to, 'yyyy-MM-dd')}.csv`, csv);
  };

  return (
    <MVPage title="Reports">
      <Box sx={{ p: '16px', maxWidth: 960, mx: 'auto' }}>
        <MVSection title="Report Period">
          <ReportPeriod from={from} to={to} today={today} onFrom={setFrom} onTo={setTo} />
        </MVSection>
        <ReportStatsGrid figures={figures} />
        <TopDiagnosesSection diagnoses={figures.topDiagnoses} total={figures.totalOpd} />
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
            onClick={() => void onExport()}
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
