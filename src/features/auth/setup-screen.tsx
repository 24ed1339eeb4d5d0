import type { AppServices } from '../../app/services/app-services';

export function SetupScreen(_props: { services: AppServices }) {
  return <div>Welcome to Mavora</div>;
}
