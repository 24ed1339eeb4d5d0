import type { AppServices } from '../../../app/services/app-services';

export function SettingsScreen(_props: { services: AppServices }) {
  return <div>Settings</div>;
}
