import { ModuleScreen } from '../module-screen';

/** "/inventory": still the placeholder. */
export function InventoryScreen() {
  return <ModuleScreen name="inventory" />;
}
