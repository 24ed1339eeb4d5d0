import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { Box, Button } from '@mui/material';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { facilityNameOf } from '../../shared/config-view';
import { MVPage } from '../../shared/mv-page';
import { MVSection } from '../../shared/mv-section';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { reportCsv } from './report-csv';
import { downloadCsv } from './report-download';
import { periodBounds } from './report-figures';
import { usePeriodRecords, useReportFigures } from './report-live';
import { MorbidityTableSection } from './report-morbidity-table';
import { ReportPeriod, ReportPresets } from './report-period';
import { ReportPrint } from './report-print';
import { reportQueries } from './report-queries';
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

  const queries = useMemo(() => reportQueries(periodBounds(from, to)), [from, to]);
  const figures = useReportFigures(queries);
  const period = usePeriodRecords(queries);
  const facilityName = facilityNameOf(config);
  const onPeriod = (nextFrom: Date, nextTo: Date) => {
    setFrom(nextFrom);
    setTo(nextTo);
  };

  const onExport = () => {
    const csv = reportCsv({
      facilityName,
      from,
      to,
      figures: { ...figures, encounters: period.encounters },
      patientsById: period.patientsById,
    });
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
        <MorbidityTableSection rows={period.rows} />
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
