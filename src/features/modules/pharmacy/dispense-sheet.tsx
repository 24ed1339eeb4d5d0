import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { useMessage } from '../../shared/message';
import { MVPatientBanner } from '../../shared/mv-patient-banner';
import type { PatientView } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { usernameOf } from '../../shared/user-view';
import { dispensedPrescription, itemDetail, type PrescriptionView } from './prescription-document';

export const MSG_DISPENSED = 'Prescription dispensed ✓';

/** Dispensing one prescription, whole: its medicines with directions and quantities, and "Confirm Dispense". */
export const _DispenseSheet = memo(function DispenseSheet({
  prescription,
  patient,
  onClose,
}: {
  prescription: PrescriptionView;
  patient: PatientView | null;
  onClose: () => void;
}) {
  const { store, auth } = useServices();
  const currentUser = useAuthValue(auth, (a) => a.currentUser);
  const message = useMessage();
  const dispensing = useBusyAction();

  const _dispense = () =>
    dispensing.run(
      async (stillShown) => {
        const document = dispensedPrescription(prescription.doc, usernameOf(currentUser), new Date());
        await store.putJson('prescriptions', document);
        if (!stillShown()) return;
        onClose();
        message(MSG_DISPENSED);
      },
      { onError: (text) => message(`Error: ${text}`) },
    );

  return (
    <BottomSheet open onClose={onClose} title="Dispense Prescription">
      {patient && <MVPatientBanner patient={patient} />}
      <Typography sx={{ fontFamily: fonts.heading, fontSize: 14, fontWeight: 600, mb: 1 }}>
        {`Items (${prescription.items.length})`}
      </Typography>
      <Box role="list" aria-label="Items">
        {prescription.items.map((item, index) => {
          const detail = itemDetail(item);
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a prescription's items keep their order
              key={index}
              role="listitem"
              sx={{ border: `1px solid ${colors.border}`, borderRadius: '10px', p: '10px 12px', mb: '8px' }}
            >
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{detail.title}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.textGrey }}>{detail.sig}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main' }}>
                {detail.qty}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <BusyButton
        label="Confirm Dispense"
        busy={dispensing.busy}
        ringSize={18}
        onClick={() => void _dispense()}
        sx={{ mt: 1, minHeight: 48 }}
      />
    </BottomSheet>
  );
});
