import type { AppServices } from '../../app/services/app-services';

export function DashboardScreen(_props: { services: AppServices }) {
  return <div>Dashboard</div>;
}
