import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { memo, useMemo, useState } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { type PatientView, patientName } from '../../shared/patient-view';
import { useLiveWindow, usePatientsOf } from '../../shared/use-live-query';
import { _DispenseSheet } from './dispense-sheet';
import { ITEM_LINE_LIMIT, moreItemsText, noPrescriptionsText } from './pharmacy-rules';
import {
  DISPENSED,
  itemLine,
  PENDING,
  type PrescriptionStatus,
  type PrescriptionView,
  prescriptionWorkList,
  readPrescription,
} from './prescription-document';

function CardBody({
  prescription,
  patient,
}: {
  prescription: PrescriptionView;
  patient: PatientView | undefined;
}) {
  const more = moreItemsText(prescription.items.length);
  return (
    <Box sx={{ p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '6px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontFamily: fonts.heading, fontSize: 14, fontWeight: 600 }}>
          {patient ? patientName(patient) : 'Unknown'}
        </Typography>
        <MVBadge label={prescription.status ?? PENDING} />
      </Box>
      {prescription.items.slice(0, ITEM_LINE_LIMIT).map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a prescription's items keep their order
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '1px' }}>
          <Box
            aria-hidden
            sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }}
          />
          <Typography sx={{ fontSize: 13 }}>{itemLine(item)}</Typography>
        </Box>
      ))}
      {more && <Typography sx={{ fontSize: 11, color: colors.textGrey, mt: '2px' }}>{more}</Typography>}
      <Typography sx={{ fontSize: 11, color: colors.textLight, textAlign: 'right', mt: '4px' }}>
        {prescription.time}
      </Typography>
    </Box>
  );
}

const PrescriptionCard = memo(function PrescriptionCard({
  prescription,
  patient,
  onOpen,
}: {
  prescription: PrescriptionView;
  patient: PatientView | undefined;
  onOpen: (prescription: PrescriptionView) => void;
}) {
  // A dispensed prescription is done with: its card opens nothing.
  if (prescription.status === DISPENSED) {
    return (
      <Card sx={{ m: 0 }}>
        <CardBody prescription={prescription} patient={patient} />
      </Card>
    );
  }
  return (
    <Card sx={{ m: 0 }}>
      <CardActionArea onClick={() => onOpen(prescription)}>
        <CardBody prescription={prescription} patient={patient} />
      </CardActionArea>
    </Card>
  );
});

/** One tab: the prescriptions of one status, newest first; a pending one opens the dispensing sheet. */
export const _PrescriptionList = memo(function PrescriptionList({ status }: { status: PrescriptionStatus }) {
  // One window of the list at a time, and the patients of that window only.
  const [drawn, onDrawn] = useDrawnRange();
  const query = useMemo(() => prescriptionWorkList(status), [status]);
  const prescriptions = useLiveWindow(query, drawn, readPrescription);
  const patientIds = useMemo(() => prescriptions.items.map((p) => p.patientId), [prescriptions.items]);
  const patients = usePatientsOf(patientIds);
  const [opened, setOpened] = useState<PrescriptionView | null>(null);

  const body = (
    <MVWindowState
      total={prescriptions.total}
      error={prescriptions.error}
      loadingLabel="Loading prescriptions"
      empty={<MVEmpty message={noPrescriptionsText(status)} icon={MedicationOutlined} />}
    >
      {(total) => (
        <MVWindowList
          total={total}
          itemAt={prescriptions.itemAt}
          onDrawn={onDrawn}
          label="Prescriptions"
          keyOf={(prescription: PrescriptionView) => prescription.id}
          estimateSize={120}
          renderItem={(prescription: PrescriptionView) => (
            <PrescriptionCard
              prescription={prescription}
              patient={patients.get(prescription.patientId)}
              onOpen={setOpened}
            />
          )}
        />
      )}
    </MVWindowState>
  );
  return (
    <>
      {body}
      {opened && (
        <_DispenseSheet
          prescription={opened}
          patient={patients.get(opened.patientId) ?? null}
          onClose={() => setOpened(null)}
        />
      )}
    </>
  );
});
