import type { AppServices } from '../../app/services/app-services';

export function ImportSetupScreen(_props: { services: AppServices }) {
  return <div>Import Setup</div>;
}
