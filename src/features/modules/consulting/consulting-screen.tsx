import { ModuleScreen } from '../module-screen';

/** "/encounters": still the placeholder. */
export function ConsultingScreen() {
  return <ModuleScreen name="encounters" />;
}
