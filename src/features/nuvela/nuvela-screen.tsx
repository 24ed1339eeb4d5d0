import type { AppServices } from '../../app/services/app-services';

export function NuvelaScreen(_props: { services: AppServices }) {
  return <div>Nuvela</div>;
}
