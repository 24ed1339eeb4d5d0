import { ModuleScreen } from '../module-screen';

/** "/hiv": still the placeholder. */
export function HivHubScreen() {
  return <ModuleScreen name="hiv" />;
}
