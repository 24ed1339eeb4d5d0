import type { AppServices } from '../../../app/services/app-services';

export function PatientsScreen(_props: { services: AppServices }) {
  return <div>Patients</div>;
}
