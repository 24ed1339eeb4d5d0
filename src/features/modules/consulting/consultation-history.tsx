import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { Box, Card, Chip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { memo } from 'react';
import { AppTheme, colors, fonts } from '../../../ui/theme';
import type { HistoryRow } from './consultation-rules';

export const NO_HISTORY = 'No recent history.';

function _StatusChip({ status, icon, kind }: { status: string; icon: ReactElement; kind: string }) {
  return (
    <Chip
      size="small"
      icon={icon}
      label={status}
      aria-label={`${kind}: ${status}`}
      sx={{
        bgcolor: AppTheme.statusBg(status),
        color: AppTheme.statusColor(status),
        '& .MuiChip-icon': { color: 'inherit' },
      }}
    />
  );
}

/** One encounter of the facility: patient, principal code, date and the states of its orders. */
function _EncounterTile({ row }: { row: HistoryRow }) {
  return (
    <Card
      elevation={0}
      role="listitem"
      aria-label={row.patientName}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: `1px solid ${colors.border}`,
        p: 1.5,
        mb: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
          {row.patientName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textGrey }}>{row.code}</Typography>
        {row.labResults.map((line) => (
          <Typography key={line} sx={{ fontSize: 13, color: colors.textDark }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: colors.textGrey }}>{row.date}</Typography>
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {row.prescriptionStatus !== '' && (
            <_StatusChip status={row.prescriptionStatus} kind="Prescription" icon={<MedicationOutlined />} />
          )}
          {row.labStatus !== '' && (
            <_StatusChip status={row.labStatus} kind="Lab" icon={<ScienceOutlined />} />
          )}
        </Box>
      </Box>
    </Card>
  );
}

/** "Patient History": the ten most recent encounters of the facility, newest first. */
export const _RecentHistory = memo(function _RecentHistory({ rows }: { rows: readonly HistoryRow[] }) {
  return (
    <Box component="section" aria-labelledby="consultation-history-title" sx={{ mt: 3 }}>
      <Typography
        id="consultation-history-title"
        component="h2"
        sx={{ fontFamily: fonts.heading, fontSize: 18, fontWeight: 700, mb: 1.5 }}
      >
        Patient History
      </Typography>
      {rows.length === 0 ? (
        <Typography sx={{ color: colors.textGrey }}>{NO_HISTORY}</Typography>
      ) : (
        <Box role="list" aria-label="Recent encounters">
          {rows.map((row) => (
            <_EncounterTile key={row.id} row={row} />
          ))}
        </Box>
      )}
    </Box>
  );
});
