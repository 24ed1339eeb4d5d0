import { ModuleScreen } from '../module-screen';

/** "/appointments": still the placeholder. */
export function AppointmentsScreen() {
  return <ModuleScreen name="appointments" />;
}
