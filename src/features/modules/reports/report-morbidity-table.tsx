import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { Box, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import { colors } from '../../../ui/theme';
import { MVEmpty } from '../../shared/mv-empty';
import { MVSection } from '../../shared/mv-section';
import { MORBIDITY_HEADER } from './report-csv';
import { MORBIDITY_TOTAL, type MorbidityRow, morbidityCounts, morbidityTotals } from './report-morbidity';

export const MORBIDITY_TABLE_TITLE = 'OPD Morbidity by Sex and Age';
export const NO_ENCOUNTERS = 'No encounters in selected period';

const cell = { px: '8px', py: '6px', whiteSpace: 'nowrap' } as const;
const number = { ...cell, textAlign: 'right' } as const;

/**
 * The monthly return's table on screen, with the same columns and rows as the export: one row per
 * principal diagnosis, the encounters without one, and the column sums, which equal "Total OPD".
 */
export function MorbidityTableSection({ rows }: { rows: readonly MorbidityRow[] }) {
  const totals = morbidityTotals(rows);
  return (
    <MVSection title={MORBIDITY_TABLE_TITLE}>
      {rows.length === 0 ? (
        <MVEmpty icon={TableChartOutlined} message={NO_ENCOUNTERS} />
      ) : (
        // A keyboard reaches the columns off the screen's edge by focusing the scroller.
        <Box
          role="region"
          aria-label={MORBIDITY_TABLE_TITLE}
          tabIndex={0}
          sx={{ overflowX: 'auto', px: '8px', pb: '8px' }}
        >
          <Table size="small" aria-label={MORBIDITY_TABLE_TITLE}>
            <TableHead>
              <TableRow>
                {MORBIDITY_HEADER.map((label, index) => (
                  <TableCell key={label} component="th" scope="col" sx={index < 2 ? cell : number}>
                    {label}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => (
                <TableRow key={`${row.code}\u0000${row.name}`}>
                  <TableCell sx={cell}>{row.code}</TableCell>
                  <TableCell component="th" scope="row" sx={{ ...cell, whiteSpace: 'normal', minWidth: 180 }}>
                    {row.name}
                  </TableCell>
                  {morbidityCounts(row).map((count, index) => (
                    <TableCell key={MORBIDITY_HEADER[index + 2]} sx={number}>
                      {count}
                    </TableCell>
                  ))}
                </TableRow>
              ))}
              <TableRow sx={{ '& > *': { fontWeight: 700, borderTop: `2px solid ${colors.border}` } }}>
                <TableCell sx={cell} />
                <TableCell component="th" scope="row" sx={cell}>
                  {MORBIDITY_TOTAL}
                </TableCell>
                {morbidityCounts(totals).map((count, index) => (
                  <TableCell key={MORBIDITY_HEADER[index + 2]} sx={number}>
                    {count}
                  </TableCell>
                ))}
              </TableRow>
            </TableBody>
          </Table>
        </Box>
      )}
    </MVSection>
  );
}
