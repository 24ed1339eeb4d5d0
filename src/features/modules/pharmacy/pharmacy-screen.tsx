import { ModuleScreen } from '../module-screen';

/** "/pharmacy": still the placeholder. */
export function PharmacyScreen() {
  return <ModuleScreen name="pharmacy" />;
}
