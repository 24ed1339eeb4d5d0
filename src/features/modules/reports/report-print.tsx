import { GlobalStyles } from '@mui/material';
import { format } from 'date-fns';
import { createPortal } from 'react-dom';
import { printColors } from '../../../ui/theme';
import { REPORT_TILES, type ReportFigures } from './report-figures';
import { TOP_DIAGNOSES_TITLE } from './report-sections';

const PRINT_CLASS = 'mv-report-print';

// On paper only the report is shown: every other child of the body (the app, open dialogs) is left out.
const printStyles = {
  [`.${PRINT_CLASS}`]: { display: 'none' },
  '@page': { size: 'A4 portrait', margin: '14mm' },
  '@media print': {
    'html, body': { height: 'auto !important', background: `${printColors.paper} !important` },
    [`body > *:not(.${PRINT_CLASS})`]: { display: 'none !important' },
    [`.${PRINT_CLASS}`]: {
      display: 'block !important',
      color: printColors.black,
      fontFamily: '"Nunito Sans", system-ui, sans-serif',
      fontSize: '11pt',
    },
  },
} as const;

const cell = {
  border: `1px solid ${printColors.cellBorder}`,
  padding: '4pt 6pt',
  textAlign: 'left',
} as const;

export interface ReportPrintProps {
  facilityName: string;
  from: Date;
  to: Date;
  figures: ReportFigures;
}

/** The one-page A4 report of the period, shown only when the page is printed. */
export function ReportPrint({ facilityName, from, to, figures }: ReportPrintProps) {
  const rows: (typeof REPORT_TILES)[number][][] = [];
  for (let i = 0; i < REPORT_TILES.length; i += 2) rows.push(REPORT_TILES.slice(i, i + 2));
  return (
    <>
      <GlobalStyles styles={printStyles} />
      {createPortal(
        <div className={PRINT_CLASS}>
          <h1 style={{ fontSize: '16pt', margin: '0 0 2pt' }}>OPD Report</h1>
          <p style={{ margin: '0 0 2pt', fontWeight: 700 }}>{facilityName}</p>
          <p style={{ margin: '0 0 10pt' }}>
            Period: {format(from, 'dd MMM yyyy')} — {format(to, 'dd MMM yyyy')}
          </p>
          <table style={{ borderCollapse: 'collapse', width: '100%', marginBottom: '12pt' }}>
            <tbody>
              {rows.map((pair) => (
                <tr key={pair[0]?.key}>
                  {pair.map((tile) => [
                    <th key={`${tile.key}-label`} style={cell}>
                      {tile.label}
                    </th>,
                    <td key={`${tile.key}-value`} style={{ ...cell, textAlign: 'right' }}>
                      {figures[tile.key]}
                    </td>,
                  ])}
                </tr>
              ))}
            </tbody>
          </table>
          <h2 style={{ fontSize: '13pt', margin: '0 0 4pt' }}>{TOP_DIAGNOSES_TITLE}</h2>
          {figures.topDiagnoses.length === 0 ? (
            <p>No encounter data in selected period</p>
          ) : (
            <table style={{ borderCollapse: 'collapse', width: '100%' }}>
              <thead>
                <tr>
                  <th style={cell}>#</th>
                  <th style={cell}>Diagnosis</th>
                  <th style={{ ...cell, textAlign: 'right' }}>Cases</th>
                </tr>
              </thead>
              <tbody>
                {figures.topDiagnoses.map((entry, index) => (
                  <tr key={entry.name}>
                    <td style={cell}>{index + 1}</td>
                    <td style={cell}>{entry.name}</td>
                    <td style={{ ...cell, textAlign: 'right' }}>{entry.count}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <p style={{ marginTop: '12pt', fontSize: '9pt' }}>
            Printed {format(new Date(), 'dd MMM yyyy HH:mm')}
          </p>
        </div>,
        document.body,
      )}
    </>
  );
}
