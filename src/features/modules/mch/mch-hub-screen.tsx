import AddRounded from '@mui/icons-material/AddRounded';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import ChildFriendlyOutlined from '@mui/icons-material/ChildFriendlyOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PregnantWomanOutlined from '@mui/icons-material/PregnantWomanOutlined';
import { Box, Button, Card, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import type { PatientView } from '../../shared/patient-view';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useRecordView } from '../../shared/use-record-view';
import { useStoredDocs } from '../../shared/use-stored-docs';
import { AncEnrollSheet } from './anc-enroll-sheet';
import { AncVisitSheet } from './anc-visit-sheet';
import { readAncVisit } from './mch-anc-document';
import {
  ancSubtitle,
  currentGestAge,
  isAncEnrolled,
  newestAncFirst,
  newestFirst,
  readAncRow,
  readChild,
  readDeliveryRow,
} from './mch-registers';

export const MCH_TITLE = 'MCH Services';
export const MCH_TEXTS = {
  enrollPatient: 'Enroll Patient',
  enrollIntoAnc: 'Enroll into ANC',
  visit: 'Visit',
  noAnc: 'No ANC enrolled patients.',
  noDeliveries: 'No delivery records.',
  noChildren: 'No child health records.\nRecord under-5 child welfare visits.',
} as const;

const TABS = [
  { value: 'anc', label: 'ANC' },
  { value: 'deliveries', label: 'Deliveries' },
  { value: 'child', label: 'Child Health' },
] as const;
type TabValue = (typeof TABS)[number]['value'];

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
  return (
    <Card component="li" variant="outlined" sx={{ mb: 1.5, borderRadius: '14px', listStyle: 'none' }}>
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

function RegisterList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

/** The ANC register: patients enrolled in ANC, the way into the enrolment and visit sheets. */
const _AncTab = memo(function AncTab() {
  const patients = useLiveDocs('patients', readAncRow);
  const visits = useStoredDocs(useLiveDocs('anc_visits', readAncVisit).items);
  const rows = useMemo(() => {
    const now = new Date();
    return newestAncFirst(patients.items)
      .filter((row) => isAncEnrolled(row.doc))
      .map((row) => ({
        ...row,
        subtitle: ancSubtitle(row.doc, currentGestAge(row.id, visits, now)),
      }));
  }, [patients.items, visits]);
  const [enrolling, setEnrolling] = useState(false);
  const [visiting, setVisiting] = useState<PatientView | null>(null);
  const recordView = useRecordView();
  const openEnrol = () => setEnrolling(true);
  // Opening a woman's ANC record (her patient document holds it) goes into the audit log.
  const openVisit = (patient: PatientView) => {
    recordView('patients', patient.id);
    setVisiting(patient);
  };

  return (
    <Box sx={{ p: 2 }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<PersonAddAlt1Outlined />}
        onClick={openEnrol}
        sx={{
          minHeight: 48,
          mb: 2,
          bgcolor: 'tone.green.tint',
          color: GREEN,
          '&:hover': { bgcolor: (t) => alpha(t.palette.tone.green.main, 0.15) },
        }}
      >
        {MCH_TEXTS.enrollPatient}
      </Button>
      {rows.length === 0 ? (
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
      ) : (
        <RegisterList label="ANC register">
          {rows.map((row) => (
            <RegisterCard
              key={row.id}
              icon={<PregnantWomanOutlined />}
              iconColor={AMBER}
              iconBg={AMBER_BG}
              title={row.name}
              subtitle={row.subtitle}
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
          ))}
        </RegisterList>
      )}
      {enrolling && <AncEnrollSheet onClose={() => setEnrolling(false)} />}
      {visiting && <AncVisitSheet patient={visiting} onClose={() => setVisiting(null)} />}
    </Box>
  );
});

/** The deliveries register, as the store holds it. */
const _DeliveryTab = memo(function DeliveryTab() {
  const deliveries = useLiveDocs('deliveries', readDeliveryRow);
  const rows = useMemo(() => newestFirst(deliveries.items), [deliveries.items]);
  if (rows.length === 0) return <MVEmpty icon={ChildFriendlyOutlined} message={MCH_TEXTS.noDeliveries} />;
  return (
    <Box sx={{ p: 2 }}>
      <RegisterList label="Deliveries register">
        {rows.map((row, i) => (
          <RegisterCard
            // biome-ignore lint/suspicious/noArrayIndexKey: documents of another system may share or lack an id
            key={`${row.id}:${i}`}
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
        ))}
      </RegisterList>
    </Box>
  );
});

/** The child health register, as the store holds it. */
const _ChildTab = memo(function ChildTab() {
  const children = useLiveDocs('children', readChild);
  const rows = useMemo(() => newestFirst(children.items), [children.items]);
  if (rows.length === 0) return <MVEmpty icon={ChildCareOutlined} message={MCH_TEXTS.noChildren} />;
  return (
    <Box sx={{ p: 2 }}>
      <RegisterList label="Child health register">
        {rows.map((row, i) => (
          <RegisterCard
            // biome-ignore lint/suspicious/noArrayIndexKey: documents of another system may share or lack an id
            key={`${row.id}:${i}`}
            icon={<ChildCareOutlined />}
            iconColor={AMBER}
            iconBg={AMBER_BG}
            title={row.name}
            subtitle={row.subtitle}
            trailing={
              <Typography sx={{ fontFamily: fonts.heading, fontWeight: 700, color: GREEN }}>
                {row.weight}
              </Typography>
            }
          />
        ))}
      </RegisterList>
    </Box>
  );
});

/** "/mch": the antenatal, deliveries and child health registers under three tabs. */
export function MchHubScreen() {
  const [tab, setTab] = useState<TabValue>('anc');
  return (
    <MVPage title={MCH_TITLE} tabs={<MVTabs name="mch" tabs={TABS} value={tab} onChange={setTab} />}>
      <MVTabPanel name="mch" value={tab}>
        {tab === 'anc' && <_AncTab />}
        {tab === 'deliveries' && <_DeliveryTab />}
        {tab === 'child' && <_ChildTab />}
      </MVTabPanel>
    </MVPage>
  );
}
