import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { type ReactElement, useCallback, useId, useState } from 'react';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import type { StoredDocument } from '../../../data/store-docs';
import { colors, fonts } from '../../../ui/theme';
import {
  birthYearOf,
  CODE_HOLDERS,
  heldDigest,
  issueCode,
  withCode,
  withoutCode,
} from '../../nuvela/portal-codes';
import { BusyButton } from '../../shared/busy-button';
import { useConfirm } from '../../shared/confirm-dialog';
import { useMessage } from '../../shared/message';
import { type PatientView, patientName, readPatient } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { useLiveQuery } from '../../shared/use-live-query';

export const PORTAL_CODE_TEXT = {
  title: 'Portal access code',
  none: 'No portal access code has been issued to this patient.',
  held: 'This patient holds a portal access code. Issuing a new one replaces it.',
  issue: 'Issue code',
  reissue: 'Issue new code',
  revoke: 'Revoke',
  close: 'Close',
  readOut: 'Give this code to the patient now: it is not shown again.',
  issued: 'Portal access code issued ✓',
  revoked: 'Portal access code revoked ✓',
  gone: 'This patient is no longer in the registry.',
  yearAsked: 'After the code, the portal asks for the year of birth.',
  noYear: 'This patient has no date of birth on record: the portal cannot open until one is entered.',
} as const;

export const REVOKE_QUESTION = {
  title: 'Revoke portal access code',
  message: 'The patient will no longer open the Nuvela portal with this code.',
  confirmLabel: 'Revoke',
  destructive: true,
} as const;

export const REISSUE_QUESTION = {
  title: 'Issue new code',
  message: 'The current code will stop working.',
  confirmLabel: 'Issue new code',
  destructive: true,
} as const;

/** The stored patient, read again so that a write merges over every key other screens have set. */
/** The patient as stored now (keys other screens added meanwhile are kept), or the "gone" error. */
async function storedPatient(store: StoreRepository, id: string): Promise<StoredDocument<'patients'>> {
  const stored = await store.getJson('patients', id);
  if (!stored) throw new Error(PORTAL_CODE_TEXT.gone);
  return stored;
}

function PortalCodeDialog({ patient, onClose }: { patient: PatientView; onClose: () => void }) {
  const { store } = useServices();
  const message = useMessage();
  const [confirm, confirmElement] = useConfirm();
  const action = useBusyAction();
  const [shownCode, setShownCode] = useState<string | null>(null);
  const titleId = useId();
  const { id } = patient;
  const isHeld = heldDigest(patient.doc) !== null;
  const onError = (text: string) => message(`Error: ${text}`);

  const onIssue = () =>
    void action.run(
      async (stillShown) => {
        if (isHeld && !(await confirm(REISSUE_QUESTION))) return;
        const stored = await storedPatient(store, id);
        // Only the patients holding a code can hold the drawn one: the registry is never read whole.
        const { code, digest } = await issueCode((await store.query(CODE_HOLDERS)).items);
        await store.putJson('patients', withCode(stored, digest), id);
        if (!stillShown()) return;
        setShownCode(code);
        message(PORTAL_CODE_TEXT.issued);
      },
      { onError },
    );

  const onRevoke = () =>
    void action.run(
      async (stillShown) => {
        if (!(await confirm(REVOKE_QUESTION))) return;
        const stored = await storedPatient(store, id);
        await store.putJson('patients', withoutCode(stored), id);
        if (!stillShown()) return;
        setShownCode(null);
        message(PORTAL_CODE_TEXT.revoked);
      },
      { onError },
    );

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{PORTAL_CODE_TEXT.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{patientName(patient)}</Typography>
        {shownCode ? (
          <Box>
            <Typography
              aria-label={`Access code ${shownCode.split('').join(' ')}`}
              sx={{
                fontFamily: fonts.heading,
                fontSize: 40,
                fontWeight: 700,
                letterSpacing: 12,
                textAlign: 'center',
                color: colors.teal,
                my: 1,
              }}
            >
              {shownCode}
            </Typography>
            <DialogContentText>{PORTAL_CODE_TEXT.readOut}</DialogContentText>
          </Box>
        ) : (
          <DialogContentText>{isHeld ? PORTAL_CODE_TEXT.held : PORTAL_CODE_TEXT.none}</DialogContentText>
        )}
        <DialogContentText sx={{ mt: 1 }}>
          {birthYearOf(patient.doc) === null ? PORTAL_CODE_TEXT.noYear : PORTAL_CODE_TEXT.yearAsked}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          {PORTAL_CODE_TEXT.close}
        </Button>
        {isHeld && (
          <Button color="error" onClick={onRevoke} disabled={action.busy} sx={{ minHeight: 48 }}>
            {PORTAL_CODE_TEXT.revoke}
          </Button>
        )}
        {shownCode === null && (
          <BusyButton
            label={isHeld ? PORTAL_CODE_TEXT.reissue : PORTAL_CODE_TEXT.issue}
            busy={action.busy}
            onClick={onIssue}
            fullWidth={false}
            sx={{ minHeight: 48, px: 2 }}
          />
        )}
      </DialogActions>
      {confirmElement}
    </Dialog>
  );
}

/**
 * The registry's "Portal access code" dialog: issue, re-issue or revoke the code a patient opens the
 * Nuvela portal with. `openFor(id)` shows it for the stored patient with that id.
 */
export function usePortalCodeDialog(): [(id: string) => void, ReactElement | null] {
  const [openId, setOpenId] = useState<string | null>(null);
  const openFor = useCallback((id: string) => setOpenId(id), []);
  // The one patient, live: a code issued or revoked shows at once, a deleted patient closes the dialog.
  const found = useLiveQuery(
    openId === null ? null : { store: 'patients', where: [{ key: 'id', op: 'is', value: openId }], limit: 1 },
    readPatient,
  );
  const patient = found.page?.items[0] ?? null;
  const element = patient ? <PortalCodeDialog patient={patient} onClose={() => setOpenId(null)} /> : null;
  return [openFor, element];
}
