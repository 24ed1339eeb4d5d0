import { useState } from 'react';
import type { AppServices } from '../../../ui/services/app-services';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { useServices } from '../../shared/services-context';
import { isAdministrator } from '../../shared/user-view';
import { AppearanceTab } from './appearance-tab';
import { FacilityTab } from './facility-tab';
import { ProfileTab } from './profile-tab';
import { ServicesTab } from './services-tab';
import { SystemTab } from './system-tab';
import { UsersTab } from './users-tab';

type SettingsTab = 'profile' | 'facility' | 'appearance' | 'services' | 'users' | 'system';

const EVERYONE: readonly { value: SettingsTab; label: string }[] = [
  { value: 'profile', label: 'My Profile' },
  { value: 'facility', label: 'Facility' },
  { value: 'appearance', label: 'Appearance' },
];
const ADMINISTRATORS: readonly { value: SettingsTab; label: string }[] = [
  ...EVERYONE,
  { value: 'services', label: 'Services' },
  { value: 'users', label: 'Users' },
  { value: 'system', label: 'System & Data' },
];

const CONTENT: Record<SettingsTab, () => React.JSX.Element> = {
  profile: ProfileTab,
  facility: FacilityTab,
  appearance: AppearanceTab,
  services: ServicesTab,
  users: UsersTab,
  system: SystemTab,
};

/**
 * The facility's and the user's settings in tabs. Which tabs there are is decided once, when the page
 * opens: six for an administrator, three for everyone else.
 */
export function SettingsScreen(_props: { services?: AppServices }) {
  const { auth } = useServices();
  const [tabs] = useState(() => (isAdministrator(auth.currentUser) ? ADMINISTRATORS : EVERYONE));
  const [tab, setTab] = useState<SettingsTab>('profile');
  const Content = CONTENT[tab];
  return (
    <MVPage
      title="Settings"
      tabs={<MVTabs name="settings" tabs={tabs} value={tab} onChange={setTab} variant="scrollable" />}
    >
      <MVTabPanel name="settings" value={tab}>
        <Content />
      </MVTabPanel>
    </MVPage>
  );
}
