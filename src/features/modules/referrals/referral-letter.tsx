import CloseRounded from '@mui/icons-material/CloseRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { Box, Button, Dialog, GlobalStyles, IconButton, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { DocQuery } from '../../../data/queries';
import { colors, fonts, printColors } from '../../../ui/theme';
import { accountName } from '../../shared/people-names';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useLiveQuery, usePatientsOf } from '../../shared/use-live-query';
import { readUser } from '../../shared/user-view';
import type { ReferralView } from './referral-document';
import { LETTER_TEXT, type LetterLine, letterContent } from './referral-letter-content';

export const LETTER_ACTIONS = { print: 'Print', close: 'Close letter' } as const;

const ROOT_CLASS = 'mv-referral-letter';
const TOOLBAR_CLASS = 'mv-referral-letter-toolbar';
const SHEET_CLASS = 'mv-referral-letter-sheet';

/**
 * On paper only the letter shows: one A4 page, without the app's navigation or the letter's own toolbar.
 * The app root and anything else at the top of the page are hidden while printing.
 */
const PRINT_STYLES = `
@media print {
  @page { size: A4; margin: 16mm 18mm; }
  html, body { height: auto !important; overflow: visible !important; background: ${printColors.paper} !important; }
  body > *:not(.${ROOT_CLASS}) { display: none !important; }
  .${ROOT_CLASS}, .${ROOT_CLASS} .MuiDialog-container, .${ROOT_CLASS} .MuiDialog-paper {
    position: static !important;
    display: block !important;
    height: auto !important;
    max-height: none !important;
    overflow: visible !important;
    margin: 0 !important;
    box-shadow: none !important;
    background: ${printColors.paper} !important;
  }
  .${ROOT_CLASS} .MuiBackdrop-root, .${TOOLBAR_CLASS} { display: none !important; }
  .${ROOT_CLASS} .MuiDialog-paper > * { padding: 0 !important; }
  .${SHEET_CLASS} {
    box-shadow: none !important;
    padding: 0 !important;
    margin: 0 !important;
    width: 174mm !important;
    max-width: none !important;
  }
}
`;

/** The account a referral names by its username: the first of that name, as the accounts are stored. */
function referrerQuery(username: string): DocQuery<'users'> | null {
  if (username === '') return null;
  return {
    store: 'users',
    where: [{ key: 'username', op: 'is', value: username }],
    orderBy: [{ key: 'id' }],
    limit: 1,
  };
}

/** The letter that travels with the patient, over the whole screen, with Print and Close. */
export function ReferralLetter({
  referral,
  onClose,
}: {
  referral: ReferralView | null;
  onClose: () => void;
}) {
  return (
    <Dialog
      fullScreen
      open={referral !== null}
      onClose={onClose}
      className={ROOT_CLASS}
      slotProps={{ paper: { 'aria-label': LETTER_TEXT.heading, sx: { bgcolor: printColors.backdrop } } }}
    >
      <GlobalStyles styles={PRINT_STYLES} />
      <Box
        className={TOOLBAR_CLASS}
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          bgcolor: 'background.paper',
          borderBottom: `1px solid ${colors.border}`,
        }}
      >
        <IconButton aria-label={LETTER_ACTIONS.close} onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
        <Typography sx={{ flex: 1, fontFamily: fonts.heading, fontWeight: 600, fontSize: 17 }}>
          {LETTER_TEXT.heading}
        </Typography>
        <Button
          variant="contained"
          startIcon={<PrintOutlined />}
          onClick={() => window.print()}
          sx={{ minHeight: 48 }}
        >
          {LETTER_ACTIONS.print}
        </Button>
      </Box>
      {referral && <LetterSheet referral={referral} />}
    </Dialog>
  );
}

function LetterSheet({ referral }: { referral: ReferralView }) {
  const { auth } = useServices();
  const config = useAuthValue(auth, (a) => a.config);
  // The letter's one patient and its one referrer, never the registry or the accounts.
  const patients = usePatientsOf(useMemo(() => [referral.patientId], [referral.patientId]));
  const patient = patients.get(referral.patientId) ?? null;
  const referrer = useLiveQuery(referrerQuery(referral.referredBy), readUser).page?.items[0];
  const referrerName = referral.referredBy === '' ? '' : accountName(referrer?.doc);
  const content = useMemo(
    () => letterContent(referral, patient?.doc ?? null, config, new Date(), referrerName),
    [referral, patient, config, referrerName],
  );
  return (
    <Box sx={{ p: { xs: 1, sm: 3 }, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="article"
        className={SHEET_CLASS}
        sx={{
          width: '100%',
          maxWidth: '210mm',
          boxSizing: 'border-box',
          bgcolor: 'background.paper',
          color: printColors.ink,
          p: { xs: '20px', sm: '18mm' },
          boxShadow: '0 2px 10px rgba(15, 23, 42, 0.15)',
          fontFamily: fonts.body,
          fontSize: 14,
          lineHeight: 1.45,
        }}
      >
        <Box component="header" sx={{ borderBottom: `2px solid ${printColors.ink}`, pb: 1.5, mb: 2 }}>
          <Typography component="h1" sx={{ fontFamily: fonts.heading, fontSize: 22, fontWeight: 700 }}>
            {content.facilityName}
          </Typography>
          {content.facilityType !== '' && (
            <Typography sx={{ fontSize: 13, color: printColors.muted }}>{content.facilityType}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 2 }}>
          <Typography component="h2" sx={{ fontFamily: fonts.heading, fontSize: 18, fontWeight: 700 }}>
            {LETTER_TEXT.heading}
          </Typography>
          {content.date !== '' && <Typography sx={{ fontSize: 14 }}>{`Date: ${content.date}`}</Typography>}
        </Box>
        <LetterTable title={LETTER_TEXT.patient} lines={content.patient} />
        <LetterTable title={LETTER_TEXT.referral} lines={content.referral} />
        {/* A long reason flows on to the next page; only its title is kept with its first lines. */}
        <Box component="section" sx={{ mb: 2 }}>
          <SectionTitle>{LETTER_TEXT.reason}</SectionTitle>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {content.reason}
          </Typography>
        </Box>
        <Box
          component="footer"
          sx={{ mt: 4, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 3, breakInside: 'avoid' }}
        >
          <Box>
            <Typography sx={{ fontSize: 13, color: printColors.muted }}>{LETTER_TEXT.referredBy}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600, minHeight: '1.45em' }}>
              {content.referredBy}
            </Typography>
          </Box>
          <Box>
            <Typography sx={{ fontSize: 13, color: printColors.muted }}>{LETTER_TEXT.signature}</Typography>
            <Box sx={{ borderBottom: `1px solid ${printColors.ink}`, height: 32 }} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h3"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '0.06em',
        textTransform: 'uppercase',
        mb: 0.5,
        breakAfter: 'avoid',
      }}
    >
      {children}
    </Typography>
  );
}

function LetterTable({ title, lines }: { title: string; lines: readonly LetterLine[] }) {
  return (
    <Box component="section" sx={{ mb: 2, breakInside: 'avoid' }}>
      <SectionTitle>{title}</SectionTitle>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {lines.map((line) => (
            <Box component="tr" key={line.label} sx={{ borderBottom: `1px solid ${printColors.rule}` }}>
              <Box
                component="th"
                scope="row"
                sx={{
                  textAlign: 'left',
                  fontWeight: 600,
                  fontSize: 13,
                  py: 0.5,
                  pr: 2,
                  width: '38%',
                  verticalAlign: 'top',
                }}
              >
                {line.label}
              </Box>
              <Box component="td" sx={{ fontSize: 14, py: 0.5, overflowWrap: 'anywhere' }}>
                {line.value}
              </Box>
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
