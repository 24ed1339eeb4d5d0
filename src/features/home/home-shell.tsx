import { Outlet } from 'react-router';
import type { AppServices } from '../../app/services/app-services';

export function HomeShell(_props: { services: AppServices }) {
  return <Outlet />;
}
