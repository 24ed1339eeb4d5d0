import BarChart from '@mui/icons-material/BarChart';
import { Box, Typography } from '@mui/material';
import { colors, fonts, primaryAlpha, type ToneName } from '../../../ui/theme';
import { MVEmpty } from '../../shared/mv-empty';
import { MVSection } from '../../shared/mv-section';
import { type DiagnosisCount, REPORT_TILES, type ReportFigures } from './report-figures';

export const NO_ENCOUNTER_DATA = 'No encounter data in selected period';
export const TOP_DIAGNOSES_TITLE = 'Top Diagnoses (OPD Morbidity)';

/** One figure: the value in its colour over the label. */
function _ReportStat({ label, value, color }: { label: string; value: string; color: ToneName }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        aspectRatio: '1.8',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        p: '12px 16px',
        bgcolor: 'background.paper',
        border: `1px solid ${colors.border}`,
        borderRadius: '14px',
      }}
    >
      <Typography
        sx={{
          fontFamily: fonts.heading,
          fontSize: 28,
          fontWeight: 700,
          lineHeight: 1.2,
          color: `tone.${color}.text`,
        }}
      >
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.textGrey }}>{label}</Typography>
    </Box>
  );
}

/** The eight figures, two to a row. */
export function ReportStatsGrid({ figures }: { figures: ReportFigures }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mb: '12px' }}>
      {REPORT_TILES.map((tile) => (
        <_ReportStat key={tile.key} label={tile.label} value={String(figures[tile.key])} color={tile.color} />
      ))}
    </Box>
  );
}

/** The fill of a diagnosis bar: count ÷ total, 0 when there is no total. */
export function barFraction(count: number, total: number): number {
  return total > 0 ? Math.min(1, count / total) : 0;
}

function _DiagRow({
  rank,
  name,
  count,
  total,
}: {
  rank: number;
  name: string;
  count: number;
  total: number;
}) {
  return (
    <Box component="li" sx={{ listStyle: 'none', py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            flexShrink: 0,
            minWidth: 24,
            height: 24,
            borderRadius: '6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: primaryAlpha(0.12),
            color: 'primary.main',
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          {rank}
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{name}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{count}</Typography>
      </Box>
      <Box
        role="presentation"
        sx={{ mt: '6px', height: 6, borderRadius: '3px', bgcolor: 'divider', overflow: 'hidden' }}
      >
        <Box
          sx={{
            height: '100%',
            width: `${barFraction(count, total) * 100}%`,
            bgcolor: 'primary.main',
            borderRadius: '3px',
          }}
        />
      </Box>
    </Box>
  );
}

/** The OPD morbidity list, or its empty state when no encounter of the period has a principal diagnosis. */
export function TopDiagnosesSection({
  diagnoses,
  total,
}: {
  diagnoses: readonly DiagnosisCount[];
  total: number;
}) {
  return (
    <MVSection title={TOP_DIAGNOSES_TITLE}>
      {diagnoses.length === 0 ? (
        <MVEmpty icon={BarChart} message={NO_ENCOUNTER_DATA} />
      ) : (
        <Box component="ol" aria-label="Top diagnoses" sx={{ m: 0, p: 0 }}>
          {diagnoses.map((entry, index) => (
            <_DiagRow key={entry.name} rank={index + 1} name={entry.name} count={entry.count} total={total} />
          ))}
        </Box>
      )}
    </MVSection>
  );
}
