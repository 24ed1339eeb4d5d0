import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { Box, Button, IconButton, List, ListItem, ListItemText, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { colors } from '../../../ui/theme';
import { useConfirm } from '../../shared/confirm-dialog';
import { errorText } from '../../shared/error-text';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useStillShown } from '../../shared/use-still-shown';
import { readUser, type UserView } from '../../shared/user-view';
import { _SettingsCard, SettingsTabBody } from './settings-card';
import { deleteRefusal, userSubtitle } from './user-document';
import { _UserFormSheet } from './user-form-sheet';

export const USER_DELETED = 'User deleted ✓';

/** The staff accounts: add, edit and remove them. */
export function UsersTab() {
  const { store, auth } = useServices();
  const { items: users } = useLiveDocs('users', readUser);
  const message = useMessage();
  const stillShown = useStillShown();
  const [confirm, confirmElement] = useConfirm();
  // Undefined: no sheet; null: a new account; a document: that account.
  const [sheetUser, setSheetUser] = useState<UserView | null | undefined>(undefined);
  const _showUserSheet = (user?: UserView) => setSheetUser(user ?? null);

  const onDelete = async (user: UserView) => {
    const signedInId = auth.currentUser ? String(auth.currentUser.id) : null;
    const refusal = deleteRefusal(user, users ?? [], signedInId);
    if (refusal) {
      message(refusal);
      return;
    }
    const { name } = user;
    const yes = await confirm({
      title: `Delete ${name}?`,
      message: 'The account is removed and can no longer sign in.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      // Checked again on the current list: another delete may have run meanwhile.
      const refusedNow = deleteRefusal(user, (await store.getAllJson('users')).map(readUser), signedInId);
      if (refusedNow) {
        if (stillShown()) message(refusedNow);
        return;
      }
      await store.delete('users', user.id);
      if (stillShown()) message(USER_DELETED);
    } catch (error) {
      if (stillShown()) message(`Error: ${errorText(error)}`);
    }
  };

  const list = users ?? [];
  return (
    <SettingsTabBody>
      <_SettingsCard
        title="User Management"
        icon={PeopleOutlined}
        action={
          <Button
            variant="contained"
            size="small"
            startIcon={<Add sx={{ fontSize: 16 }} />}
            onClick={() => _showUserSheet()}
            sx={{ minHeight: 40, px: 1.5, py: 0.5 }}
          >
            Add User
          </Button>
        }
      >
        {list.length === 0 ? (
          <Typography sx={{ color: colors.textGrey }}>No users found.</Typography>
        ) : (
          <List disablePadding aria-label="Users">
            {list.map((user, index) => {
              const { name } = user;
              return (
                <Fragment key={user.id}>
                  <ListItem
                    disableGutters
                    divider={index < list.length - 1}
                    secondaryAction={
                      <Box sx={{ display: 'flex' }}>
                        <IconButton aria-label={`Edit ${name}`} onClick={() => _showUserSheet(user)}>
                          <EditOutlined />
                        </IconButton>
                        <IconButton aria-label={`Delete ${name}`} onClick={() => void onDelete(user)}>
                          <DeleteOutlined sx={{ color: 'tone.red.text' }} />
                        </IconButton>
                      </Box>
                    }
                    sx={{ pr: '104px', minHeight: 56 }}
                  >
                    <ListItemText
                      primary={name}
                      secondary={userSubtitle(user)}
                      slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                    />
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        )}
      </_SettingsCard>
      {sheetUser !== undefined && <_UserFormSheet user={sheetUser} onClose={() => setSheetUser(undefined)} />}
      {confirmElement}
    </SettingsTabBody>
  );
}
