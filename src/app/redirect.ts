/** What the redirect needs to know of the account controller. */
export interface AuthState {
  ready: boolean;
  configured: boolean;
  signedIn: boolean;
}

/**
 * Where a location must go instead, or null to stay: setup first, then sign-in, then work.
 * The patient portal is always open.
 */
export function redirectFor(location: string, auth: AuthState): string | null {
  if (!auth.ready) return null;
  const setupPage = location.startsWith('/setup');
  const loginPage = location.startsWith('/login');
  const portalPage = location.startsWith('/nuvela');
  if (!auth.configured && !setupPage && !portalPage) return '/setup';
  if (auth.configured && !auth.signedIn && !loginPage && !setupPage && !portalPage) return '/login';
  if (auth.signedIn && (loginPage || setupPage)) return '/dashboard';
  return null;
}

export const REDIRECT_LIMIT = 5;

export class RedirectLoopError extends Error {
  override name = 'RedirectLoopError';
}

/** Follows redirects to the final location; a chain longer than the limit is a routing error. */
export function resolveRedirects(location: string, auth: AuthState): string | null {
  let current = location;
  let moved = false;
  for (let hops = 0; ; hops++) {
    const next = redirectFor(current, auth);
    if (next === null || next === current) return moved ? current : null;
    if (hops >= REDIRECT_LIMIT) throw new RedirectLoopError(`Too many redirects, ending at ${next}`);
    current = next;
    moved = true;
  }
}

/**
 * Where a page opened at `location` lands on a device with no facility and nobody signed in (a new
 * device): its first screen, whose code start-up fetches ahead in place of the asked one's.
 */
export function newDeviceLocation(location: string): string {
  return resolveRedirects(location, { ready: true, configured: false, signedIn: false }) ?? location;
}

/**
 * Whose screen a page opened at `location` shows first: a new device's landing, otherwise the asked
 * location itself. Start-up fetches that screen's code ahead.
 */
export function firstLocation(location: string, newDevice: boolean): string {
  return newDevice ? newDeviceLocation(location) : location;
}
