import Close from '@mui/icons-material/Close';
import { Box, Chip, FormControlLabel, IconButton, Switch, Typography } from '@mui/material';
import { colors } from '../../../ui/theme';
import { TECHNICAL_ROLES } from '../../home/user-modules';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import {
  DraftNotice,
  type FormStore,
  TextInput,
  useDraftKey,
  useForm,
  useFormValue,
} from '../../shared/forms';
import { useLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import type { UserView } from '../../shared/user-view';
import { RoleTable } from './role-table';
import {
  adminFlagRefusal,
  buildUserDocument,
  toggleRole,
  USERNAME_AND_PIN_REQUIRED,
  type UserSheetValues,
  userSheetProblem,
  userSheetValues,
} from './user-document';

function AdminSwitch({ form }: { form: FormStore<UserSheetValues> }) {
  const isAdmin = useFormValue(form, 'isAdmin');
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ m: 0, width: '100%', justifyContent: 'space-between', minHeight: 56 }}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>Administrator</Typography>
          <Typography variant="body2" sx={{ color: colors.textGrey }}>
            Full access to all modules and settings
          </Typography>
        </Box>
      }
      control={
        <Switch
          checked={isAdmin}
          onChange={(event) => {
            form.set('isAdmin', event.target.checked);
            // Either way the role list starts empty: an administrator holds none.
            form.set('roles', []);
          }}
        />
      }
    />
  );
}

function RoleChips({ form }: { form: FormStore<UserSheetValues> }) {
  const isAdmin = useFormValue(form, 'isAdmin');
  const roles = useFormValue(form, 'roles');
  if (isAdmin) return null;
  return (
    <Box>
      <Typography component="h3" sx={{ fontWeight: 600, mb: 1 }}>
        Technical Role / Permissions
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {TECHNICAL_ROLES.map((role) => {
          const selected = roles.includes(role);
          return (
            <Chip
              key={role}
              label={role}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => form.set('roles', toggleRole(roles, role))}
              sx={{ minHeight: 40 }}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <RoleTable />
      </Box>
    </Box>
  );
}

/** Adds a staff account, or edits one (keys the sheet does not show stay as stored). */
function UserFormSheet({ user, onClose }: { user: UserView | null; onClose: () => void }) {
  const { store, auth } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const isNew = user === null;
  const { form, submit, draft, reset, isDirty, clearDraft } = useForm<UserSheetValues>({
    // The PIN is never kept in a draft.
    draftKey: useDraftKey('user', isNew ? 'new' : user.id),
    draftOmit: ['pin'],
    initial: () => userSheetValues(user?.doc ?? null),
    validate: (values) => {
      const problem = userSheetProblem(values, isNew);
      return problem ? { [problem]: USERNAME_AND_PIN_REQUIRED } : {};
    },
  });

  const onSave = submit((values) => {
    void save.run(
      async (stillShown) => {
        const refusal = adminFlagRefusal(user?.doc ?? null, values, await store.getAllJson('users'));
        if (refusal) {
          message(refusal);
          return;
        }
        const pin = values.pin.trim();
        const digest = pin !== '' ? await auth.pinDigest(pin) : null;
        const { id, doc } = buildUserDocument(user?.doc ?? null, values, digest, new Date());
        await store.putJson('users', doc, id);
        await clearDraft();
        if (auth.currentUser && String(auth.currentUser.id) === id) await auth.reloadCurrentUser();
        if (stillShown()) onClose();
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  });

  const leave = useLeaveGuard({ what: 'user', isDirty, onDiscard: () => reset() });
  const close = leave.guard(onClose);
  const title = isNew ? 'Add User' : 'Edit User';
  return (
    <BottomSheet open onClose={close} title={title}>
      <IconButton aria-label="Close" onClick={close} sx={{ position: 'absolute', top: 24, right: 12 }}>
        <Close />
      </IconButton>
      <Box component="form" noValidate onSubmit={onSave} sx={{ display: 'grid', gap: 2, pt: 1 }}>
        <DraftNotice draft={draft} />
        <TextInput form={form} name="name" label="Display Name" />
        <TextInput form={form} name="username" label="Username *" autoComplete="off" />
        <TextInput
          form={form}
          name="pin"
          label="PIN *"
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
        />
        <AdminSwitch form={form} />
        <RoleChips form={form} />
        <BusyButton type="submit" label="Save User" busy={save.busy} sx={{ minHeight: 48 }} />
      </Box>
      {leave.element}
    </BottomSheet>
  );
}

export const _UserFormSheet = UserFormSheet;
