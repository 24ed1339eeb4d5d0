import { ModuleScreen } from '../module-screen';

/** "/reports": still the placeholder. */
export function ReportsScreen() {
  return <ModuleScreen name="reports" />;
}
