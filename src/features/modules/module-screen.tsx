export function ModuleScreen({ name }: { name: string }) {
  return <div>{name || 'Module'}</div>;
}
