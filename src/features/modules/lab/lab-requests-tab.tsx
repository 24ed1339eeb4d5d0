import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVVirtualList } from '../../shared/mv-virtual-list';
import { type PatientView, patientName } from '../../shared/patient-view';
import { useLiveDocs } from '../../shared/use-live-docs';
import { usePatientsById } from '../../shared/use-patients-by-id';
import { _LabDetailSheet } from './lab-detail-sheet';
import { type LabRequestView, readLab } from './lab-document';
import { type LabFilter, labRequestsFor, noRequestsText, testChips } from './lab-rules';

const CHIP_AMBER = 'tone.amber.text';
const CHIP_BG = 'tone.amber.tint';

const LabRequestCard = memo(function LabRequestCard({
  request,
  patient,
  onOpen,
}: {
  request: LabRequestView;
  patient: PatientView | undefined;
  onOpen: (request: LabRequestView) => void;
}) {
  const { chips, more } = testChips(request);
  return (
    <Card sx={{ m: 0 }}>
      <CardActionArea onClick={() => onOpen(request)} sx={{ p: '14px', minHeight: 48 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontFamily: fonts.heading, fontSize: 14, fontWeight: 600 }}>
            {patient ? patientName(patient) : 'Unknown'}
          </Typography>
          <MVBadge label={request.statusText === '' ? 'pending' : request.statusText} />
        </Box>
        <Typography sx={{ fontSize: 12, color: colors.textGrey, mt: '2px' }}>{request.diagnosis}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px', alignItems: 'center' }}>
          {chips.map((chip, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a request's tests keep their order
              key={index}
              component="span"
              sx={{
                px: '8px',
                py: '2px',
                borderRadius: '6px',
                bgcolor: CHIP_BG,
                color: CHIP_AMBER,
                fontSize: 11,
                fontWeight: 600,
              }}
            >
              {chip}
            </Box>
          ))}
          {more && (
            <Typography component="span" sx={{ fontSize: 11, color: colors.textGrey }}>
              {more}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '8px' }}>
          <PersonOutlined sx={{ fontSize: 12, color: colors.textLight }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 11, color: colors.textGrey }}>
            {request.orderingProvider}
          </Typography>
          <Typography sx={{ fontSize: 11, color: colors.textLight }}>{request.time}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
});

/** One work list: the requests of one status, newest first; a tap opens the result entry. */
export const _RequestsTab = memo(function RequestsTab({ filter }: { filter: LabFilter }) {
  const labs = useLiveDocs('labs', readLab);
  const patients = usePatientsById();
  const shown = useMemo(() => labRequestsFor(labs.items ?? [], filter), [labs.items, filter]);
  const [opened, setOpened] = useState<LabRequestView | null>(null);

  let body: ReactNode;
  if (labs.error && !labs.items) body = <MVEmpty message={`Error: ${labs.error.message}`} />;
  else if (!labs.items) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading lab requests" />
      </Box>
    );
  } else if (shown.length === 0) body = <MVEmpty message={noRequestsText(filter)} icon={ScienceOutlined} />;
  else {
    body = (
      <MVVirtualList
        items={shown}
        label="Lab requests"
        keyOf={(request: LabRequestView) => request.id}
        estimateSize={132}
        renderItem={(request: LabRequestView) => (
          <LabRequestCard request={request} patient={patients.get(request.patientId)} onOpen={setOpened} />
        )}
      />
    );
  }
  return (
    <>
      {body}
      {opened && (
        <_LabDetailSheet
          request={opened}
          patient={patients.get(opened.patientId) ?? null}
          onClose={() => setOpened(null)}
        />
      )}
    </>
  );
});
