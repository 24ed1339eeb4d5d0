import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { memo, useMemo, useState } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { type PatientView, patientName } from '../../shared/patient-view';
import { useLiveWindow, usePatientsOf } from '../../shared/use-live-query';
import { _LabDetailSheet } from './lab-detail-sheet';
import { type LabRequestView, labWorkList, readLab } from './lab-document';
import { type LabFilter, noRequestsText, testChips } from './lab-rules';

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
  // One window of the list at a time, and the patients of that window only.
  const [drawn, onDrawn] = useDrawnRange();
  const query = useMemo(() => labWorkList(filter), [filter]);
  const labs = useLiveWindow(query, drawn, readLab);
  const patientIds = useMemo(() => labs.items.map((request) => request.patientId), [labs.items]);
  const patients = usePatientsOf(patientIds);
  const [opened, setOpened] = useState<LabRequestView | null>(null);

  const body = (
    <MVWindowState
      total={labs.total}
      error={labs.error}
      loadingLabel="Loading lab requests"
      empty={<MVEmpty message={noRequestsText(filter)} icon={ScienceOutlined} />}
    >
      {(total) => (
        <MVWindowList
          total={total}
          itemAt={labs.itemAt}
          onDrawn={onDrawn}
          label="Lab requests"
          keyOf={(request: LabRequestView) => request.id}
          estimateSize={132}
          renderItem={(request: LabRequestView) => (
            <LabRequestCard request={request} patient={patients.get(request.patientId)} onOpen={setOpened} />
          )}
        />
      )}
    </MVWindowState>
  );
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
