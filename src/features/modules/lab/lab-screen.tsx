import { ModuleScreen } from '../module-screen';

/** "/lab": still the placeholder. */
export function LabScreen() {
  return <ModuleScreen name="lab" />;
}
