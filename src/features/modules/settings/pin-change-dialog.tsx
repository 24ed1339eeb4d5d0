import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { BusyButton } from '../../shared/busy-button';
import { TextInput, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import {
  CURRENT_PIN_INCORRECT,
  newPinProblem,
  PIN_CHANGED,
  type PinChangeValues,
  pinToStore,
} from './pin-change';

const empty = (): PinChangeValues => ({ current: '', next: '', confirm: '' });
// Every rule needs the account controller: the messages come from the save itself.
const noRules = () => ({});
const FIELDS: readonly {
  key: keyof PinChangeValues;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { key: 'current', label: 'Current PIN', autoComplete: 'current-password' },
  { key: 'next', label: 'New PIN', autoComplete: 'new-password' },
  { key: 'confirm', label: 'Confirm PIN', autoComplete: 'new-password' },
];

/** The PIN change: the current PIN, the new one twice. Nothing typed here is kept once the dialog goes. */
function PinChangeDialog({ onClose }: { onClose: () => void }) {
  const { auth } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const { form } = useForm<PinChangeValues>({ initial: empty, validate: noRules });

  const onSave = () => {
    if (!auth.currentUser) return;
    const values = form.get();
    void save.run(
      async (stillShown) => {
        const problem = newPinProblem(values);
        if (problem) {
          // The current PIN is reported first, as it would be had the new one been fine.
          const current = await auth.checkPin(values.current);
          if (stillShown())
            form.showErrors(
              current ? { [problem.field]: problem.message } : { current: CURRENT_PIN_INCORRECT },
            );
          return;
        }
        const outcome = await auth.changePin(values.current, pinToStore(values));
        if (!stillShown()) return;
        if (outcome === 'incorrect') form.showErrors({ current: CURRENT_PIN_INCORRECT });
        else if (outcome === 'changed') {
          onClose();
          message(PIN_CHANGED);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth aria-labelledby="change-pin-title">
      <DialogTitle id="change-pin-title">Change PIN</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        {FIELDS.map((field) => (
          <TextInput
            key={field.key}
            form={form}
            name={field.key}
            label={field.label}
            type="password"
            autoComplete={field.autoComplete}
          />
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <BusyButton label="Save" busy={save.busy} onClick={onSave} fullWidth={false} sx={{ minHeight: 48 }} />
      </DialogActions>
    </Dialog>
  );
}

export const _PinChangeDialog = PinChangeDialog;
