import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { Box, Typography } from '@mui/material';
import { colors } from '../../../ui/theme';
import { BusyButton } from '../../shared/busy-button';
import { TextInput, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { isAdministrator } from '../../shared/user-view';
import {
  FACILITY_FIELDS,
  FACILITY_SAVED,
  type FacilityKey,
  type FacilityValues,
  facilityValues,
  mergeFacilityProfile,
  validateFacility,
} from './facility-document';
import { _SettingsCard, SettingsTabBody } from './settings-card';

function FacilityField({
  form,
  name,
  readOnly,
}: {
  form: ReturnType<typeof useForm<FacilityValues>>['form'];
  name: FacilityKey;
  readOnly: boolean;
}) {
  const field = FACILITY_FIELDS.find((f) => f.key === name);
  if (!field) return null;
  const common = { form, name, label: field.label, readOnly };
  if (field.keyboard === 'phone') return <TextInput {...common} inputMode="tel" />;
  if (field.keyboard === 'email') return <TextInput {...common} type="email" inputMode="email" />;
  return <TextInput {...common} />;
}

/** Under a facility-wide setting that the signed-in account may only look at. */
export function AdminOnlyNote({ text }: { text: string }) {
  return <Typography sx={{ color: colors.textGrey, fontSize: 14 }}>{text}</Typography>;
}

export const FACILITY_READ_ONLY = 'Only an administrator can change the facility profile.';

/**
 * The facility profile: the configuration's ten contact and identity fields, merged over what is stored.
 * Only an administrator saves it (the account controller refuses anyone else); others read it.
 */
export function FacilityTab() {
  const { auth } = useServices();
  const config = useAuthValue(auth, (a) => a.config);
  const admin = useAuthValue(auth, (a) => isAdministrator(a.currentUser));
  const message = useMessage();
  const save = useBusyAction();
  // `_loadSettings`: the fields start from the configuration the account controller holds.
  const { form, submit } = useForm<FacilityValues>({
    initial: () => facilityValues(config),
    validate: validateFacility,
  });

  const _save = submit((values) => {
    void save.run(
      async (stillShown) => {
        await auth.saveFacilitySetting('config', (stored) => mergeFacilityProfile(stored, values));
        if (stillShown()) message(FACILITY_SAVED);
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  });

  const keys = FACILITY_FIELDS.map((f) => f.key);
  const single = (key: FacilityKey) => <FacilityField key={key} form={form} name={key} readOnly={!admin} />;
  return (
    <SettingsTabBody>
      <_SettingsCard title="Facility Profile" icon={HomeOutlined}>
        <Box component="form" noValidate onSubmit={_save} sx={{ display: 'grid', gap: 2 }}>
          {keys.slice(0, 6).map(single)}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {single('phone')}
            {single('email')}
          </Box>
          {keys.slice(8).map(single)}
          {admin ? (
            <BusyButton type="submit" label="Save Facility Details" busy={save.busy} sx={{ minHeight: 48 }} />
          ) : (
            <AdminOnlyNote text={FACILITY_READ_ONLY} />
          )}
        </Box>
      </_SettingsCard>
    </SettingsTabBody>
  );
}
