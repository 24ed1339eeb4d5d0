/*
 * Shows three registers under tabs and opens the antenatal enrolment and visit sheets. Deliveries
 * and child health are fixed descriptions handed to LiveRegister, which needs nothing more from
 * here. The ANC tab is wired by hand because its rows depend on a second query: the drawn range
 * selects the patients, their ids select the visits, and the visits give the gestational age on
 * each card. A save in a sheet is not passed back to the tab; the live queries bring the change
 * into the list. All three registers share RegisterCard for their rows.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import ChildFriendlyOutlined from '@mui/icons-material/ChildFriendlyOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PregnantWomanOutlined from '@mui/icons-material/PregnantWomanOutlined';
import { Box, Button, Card, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useMemo, useRef, useState } from 'react';
import type { Doc } from '../../../data/documents';
import type { QueryPage } from '../../../data/repositories/live-queries';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { useDrawnRange } from '../../shared/mv-window-list';
import type { PatientView } from '../../shared/patient-view';
import { useLiveQuery, useLiveWindow } from '../../shared/use-live-query';
import { useRecordView } from '../../shared/use-record-view';
import { AncEnrollSheet } from './anc-enroll-sheet';
import { AncVisitSheet } from './anc-visit-sheet';
import { type AncVisitView, readAncVisit } from './mch-anc-document';
import {
  ANC_REGISTER,
  type AncRow,
  ancSubtitle,
  ancVisitsOf,
  CHILD_REGISTER,
  type ChildRow,
  currentGestAges,
  DELIVERIES_REGISTER,
  type DeliveryRow,
  readAncRow,
  readChild,
  readDeliveryRow,
} from './mch-registers';
import { LiveRegister, type LiveRegisterProps, RegisterWindow } from './register-window';

export const MCH_TITLE = 'MCH Services';
/**
 * With an empty ANC register both enrol buttons are on screen at once, so their wording differs
 * and each can be found by its name.
 */
export const MCH_TEXTS = {
  enrollPatient: 'Enroll Patient',
  enrollIntoAnc: 'Enroll into ANC',
  visit: 'Visit',
  noAnc: 'No ANC enrolled patients.',
  noDeliveries: 'No delivery records.',
  noChildren: 'No child health records.\nRecord under-5 child welfare visits.',
} as const;

/**
 * The const assertion keeps the values as literals, from which TabValue is derived. A tab added
 * here also needs its own branch in MchHubScreen.
 */
const TABS = [
  { value: 'anc', label: 'ANC' },
  { value: 'deliveries', label: 'Deliveries' },
  { value: 'child', label: 'Child Health' },
] as const;
type TabValue = (typeof TABS)[number]['value'];

/**
 * These are paths into the theme palette, which MUI resolves only in sx properties such as color
 * and bgcolor; in a plain style they would mean nothing.
 */
const AMBER = 'tone.ochre.icon';
const AMBER_BG = 'tone.ochre.tint';
const GREEN = 'tone.green.text';

const titleSx = { fontFamily: fonts.heading, fontWeight: 600, fontSize: 15, color: colors.textDark };

/** One register entry: a card holding one list tile with a boxed icon in front. */
function RegisterCard({
  icon,
  iconColor,
  iconBg,
  title,
  subtitle,
  trailing,
}: {
  icon: ReactNode;
  iconColor: string;
  iconBg: string;
  title: string;
  subtitle: string;
  trailing: ReactNode;
}) {
  // MUI places the secondary action over the right edge of the item, outside the text flow, and
  // the 96px of right padding keeps long names from running under it. The item is a div, so the
  // card adds no list element of its own.
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }}>
      <ListItem component="div" secondaryAction={trailing} sx={{ minHeight: 64, pr: '96px' }}>
        <ListItemIcon sx={{ minWidth: 52 }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              bgcolor: iconBg,
              color: iconColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& .MuiSvgIcon-root': { fontSize: 20 },
            }}
          >
            {icon}
          </Box>
        </ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: titleSx } }} />
      </ListItem>
    </Card>
  );
}

/**
 * The current GA of the women the register draws, from their own visits only. While the visits of a
 * moved window are on their way the last answer stays.
 */
function useDrawnGestAges(rows: readonly AncRow[]): ReadonlyMap<string, number | null> {
  // Duplicates are dropped and the ids sorted so that only the set of women matters: rows b, a, b
  // and rows a, b both give a, b.
  const ids = useMemo(() => [...new Set(rows.map((row) => row.id))].sort(), [rows]);
  // The rows array can be a new one although it holds the same women. Comparing this text instead
  // keeps the query object, and with it the subscription, until the set really changes. The
  // separator keeps ids apart: "a", "bc" and "ab", "c" would otherwise join to the same key.
  const key = ids.join('\u0000');
  // biome-ignore lint/correctness/useExhaustiveDependencies: followed by the ids themselves (key)
  const query = useMemo(() => ancVisitsOf(ids), [key]);
  const live = useLiveQuery(query, readAncVisit);
  // A new query has no page until its first answer. Holding the previous page keeps the ages of
  // women still in the window from flickering back to their documents' values during a scroll.
  const kept = useRef<QueryPage<AncVisitView> | null>(null);
  if (live.page) kept.current = live.page;
  const visits = live.page ?? kept.current;
  // Today's date is read when the visits change, not on every render, so the map stays the same
  // object between answers.
  return useMemo(
    () => currentGestAges(visits?.items.map((visit): Doc => visit.doc) ?? [], new Date()),
    [visits],
  );
}

// The store gives every document its row's id.
const rowId = (row: { id: string }) => row.id;

/** The ANC register: patients enrolled in ANC, the way into the enrolment and visit sheets. */
const _AncTab = memo(function AncTab() {
  // This closes a loop: RegisterWindow reports the range it draws through onDrawn, the range moves
  // the live window, and the new rows go back to RegisterWindow.
  const [drawn, onDrawn] = useDrawnRange();
  const rows = useLiveWindow(ANC_REGISTER, drawn, readAncRow);
  const ages = useDrawnGestAges(rows.items);
  const [enrolling, setEnrolling] = useState(false);
  // Holds the row as it was when its button was pressed; null means that no visit sheet is open.
  const [visiting, setVisiting] = useState<PatientView | null>(null);
  const recordView = useRecordView();
  const openEnrol = () => setEnrolling(true);
  // Opening a woman's ANC record (her patient document holds it) goes into the audit log.
  const openVisit = (patient: PatientView) => {
    recordView('patients', patient.id);
    setVisiting(patient);
  };
  // Made anew on each render so that it reads the current ages. A woman without an age from her
  // visits passes null, and the subtitle then relies on her own document: its ga if there is one,
  // otherwise "?".
  const renderRow = (row: AncRow) => (
    <RegisterCard
      icon={<PregnantWomanOutlined />}
      iconColor={AMBER}
      iconBg={AMBER_BG}
      title={row.name}
      subtitle={ancSubtitle(row.doc, ages.get(row.id) ?? null)}
      trailing={
        <Button
          startIcon={<AddRounded fontSize="small" />}
          onClick={() => openVisit(row)}
          aria-label={`Visit ${row.name}`}
          sx={{ minHeight: 48 }}
        >
          {MCH_TEXTS.visit}
        </Button>
      }
    />
  );

  // The top button keeps its height and the register grows into the rest of the column. The sheets
  // are mounted only while open, so each opening starts with a fresh form.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0, p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<PersonAddAlt1Outlined />}
          onClick={openEnrol}
          sx={{
            minHeight: 48,
            bgcolor: 'tone.green.tint',
            color: GREEN,
            '&:hover': { bgcolor: (t) => alpha(t.palette.tone.green.main, 0.15) },
          }}
        >
          {MCH_TEXTS.enrollPatient}
        </Button>
      </Box>
      <RegisterWindow
        label="ANC register"
        rows={rows}
        onDrawn={onDrawn}
        keyOf={rowId}
        renderRow={renderRow}
        grow
        empty={
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <MVEmpty
              icon={PregnantWomanOutlined}
              message={MCH_TEXTS.noAnc}
              action={
                <Button
                  variant="contained"
                  startIcon={<PersonAddAlt1Outlined />}
                  onClick={openEnrol}
                  sx={{ minHeight: 48 }}
                >
                  {MCH_TEXTS.enrollIntoAnc}
                </Button>
              }
            />
          </Box>
        }
      />
      {enrolling && <AncEnrollSheet onClose={() => setEnrolling(false)} />}
      {visiting && <AncVisitSheet patient={visiting} onClose={() => setVisiting(null)} />}
    </Box>
  );
});

/**
 * The badge colour follows isLiveBirth and not the label's wording. A delivery without a usable
 * date simply has no date line.
 */
const renderDelivery = (row: DeliveryRow) => (
  <RegisterCard
    icon={<ChildFriendlyOutlined />}
    iconColor="tone.green.icon"
    iconBg="tone.green.tint"
    title={row.motherName}
    subtitle={row.subtitle}
    trailing={
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <MVBadge label={row.outcome} tone={row.isLiveBirth ? 'green' : 'red'} />
        {row.date !== null && <Typography variant="caption">{row.date}</Typography>}
      </Box>
    }
  />
);

/**
 * The weight arrives as finished text such as "3.4 kg" or "? kg", so no unit is added here.
 */
const renderChild = (row: ChildRow) => (
  <RegisterCard
    icon={<ChildCareOutlined />}
    iconColor={AMBER}
    iconBg={AMBER_BG}
    title={row.name}
    subtitle={row.subtitle}
    trailing={
      <Typography sx={{ fontFamily: fonts.heading, fontWeight: 700, color: GREEN }}>{row.weight}</Typography>
    }
  />
);

/** The deliveries register, in the reverse order of the store's listing. */
const DELIVERIES = {
  query: DELIVERIES_REGISTER,
  read: readDeliveryRow,
  label: 'Deliveries register',
  keyOf: rowId,
  renderRow: renderDelivery,
  empty: <MVEmpty icon={ChildFriendlyOutlined} message={MCH_TEXTS.noDeliveries} />,
} satisfies LiveRegisterProps<'deliveries', DeliveryRow>;

/** The child health register, in the reverse order of the store's listing. */
const CHILDREN = {
  query: CHILD_REGISTER,
  read: readChild,
  label: 'Child health register',
  keyOf: rowId,
  renderRow: renderChild,
  empty: <MVEmpty icon={ChildCareOutlined} message={MCH_TEXTS.noChildren} />,
} satisfies LiveRegisterProps<'children', ChildRow>;

/** "/mch": the antenatal, deliveries and child health registers under three tabs. */
export function MchHubScreen() {
  // The chosen tab lives in this component alone, so coming back to the screen starts at ANC
  // again.
  const [tab, setTab] = useState<TabValue>('anc');
  // Only the chosen tab is mounted, so leaving one ends its live queries and drops its drawn
  // range. DELIVERIES and CHILDREN are module constants, which gives LiveRegister the same query,
  // reader and row functions on every render. Panel scrolling is off because the registers scroll
  // within the full height themselves.
  return (
    <MVPage title={MCH_TITLE} tabs={<MVTabs name="mch" tabs={TABS} value={tab} onChange={setTab} />}>
      <Box sx={{ height: '100%' }}>
        <MVTabPanel name="mch" value={tab} scroll={false}>
          {tab === 'anc' && <_AncTab />}
          {tab === 'deliveries' && <LiveRegister {...DELIVERIES} />}
          {tab === 'child' && <LiveRegister {...CHILDREN} />}
        </MVTabPanel>
      </Box>
    </MVPage>
  );
}
