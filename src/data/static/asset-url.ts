/**
 * The absolute address of a shipped asset. Paths are relative to the app's base (Vite's `BASE_URL`),
 * not to the current route, so "/module/lab" still reads "/assets/data/…" and not "/module/assets/…".
 */
export function assetUrl(path: string): string {
  const page = globalThis.document?.baseURI ?? globalThis.location?.href;
  if (page === undefined) return path;
  const base = import.meta.env?.BASE_URL ?? '';
  return new URL(path, new URL(base, page)).href;
}
