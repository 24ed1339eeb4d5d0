import type { AppServices } from '../../app/services/app-services';

export function LoginScreen(_props: { services: AppServices }) {
  return <div>Sign in</div>;
}
