import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { Box } from '@mui/material';
import { useAuthValue } from '../../auth/use-auth-value';
import { BusyButton } from '../../shared/busy-button';
import { TextInput, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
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
}: {
  form: ReturnType<typeof useForm<FacilityValues>>['form'];
  name: FacilityKey;
}) {
  const field = FACILITY_FIELDS.find((f) => f.key === name);
  if (!field) return null;
  if (field.keyboard === 'phone')
    return <TextInput form={form} name={name} label={field.label} inputMode="tel" />;
  if (field.keyboard === 'email') {
    return <TextInput form={form} name={name} label={field.label} type="email" inputMode="email" />;
  }
  return <TextInput form={form} name={name} label={field.label} />;
}

/** The facility profile: the configuration's ten contact and identity fields, merged over what is stored. */
export function FacilityTab() {
  const { store, auth } = useServices();
  const config = useAuthValue(auth, (a) => a.config);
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
        const stored = await store.getJson('settings', 'config');
        await store.putJson('settings', mergeFacilityProfile(stored, values), 'config');
        await auth.reloadConfig();
        if (stillShown()) message(FACILITY_SAVED);
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  });

  const keys = FACILITY_FIELDS.map((f) => f.key);
  const single = (key: FacilityKey) => <FacilityField key={key} form={form} name={key} />;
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
          <BusyButton type="submit" label="Save Facility Details" busy={save.busy} sx={{ minHeight: 48 }} />
        </Box>
      </_SettingsCard>
    </SettingsTabBody>
  );
}
