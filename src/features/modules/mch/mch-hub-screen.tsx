import { ModuleScreen } from '../module-screen';

/** "/mch": still the placeholder. */
export function MchHubScreen() {
  return <ModuleScreen name="mch" />;
}
