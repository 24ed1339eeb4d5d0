import { ModuleScreen } from '../module-screen';

/** "/referrals": still the placeholder. */
export function ReferralsScreen() {
  return <ModuleScreen name="referrals" />;
}
