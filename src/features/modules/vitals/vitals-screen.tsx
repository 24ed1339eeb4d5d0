import { ModuleScreen } from '../module-screen';

/** "/vitals": still the placeholder. */
export function VitalsScreen() {
  return <ModuleScreen name="vitals" />;
}
