import { describe, expect, it } from 'vitest';
import { type AuthState, newDeviceLocation, redirectFor, resolveRedirects } from './redirect';

const starting: AuthState = { ready: false, configured: false, signedIn: false };
const unconfigured: AuthState = { ready: true, configured: false, signedIn: false };
const signedOut: AuthState = { ready: true, configured: true, signedIn: false };
const signedIn: AuthState = { ready: true, configured: true, signedIn: true };
// Users imported before any facility: signed in is only possible after setup, but the rules must hold.
const signedInUnconfigured: AuthState = { ready: true, configured: false, signedIn: true };

describe('redirect', () => {
  const paths = [
    '/setup',
    '/setup/import',
    '/login',
    '/nuvela',
    '/dashboard',
    '/patients',
    '/module/anc',
    '/x?y=1',
  ];
  const table: [string, AuthState, (string | null)[]][] = [
    ['starting', starting, [null, null, null, null, null, null, null, null]],
    ['unconfigured', unconfigured, [null, null, '/setup', null, '/setup', '/setup', '/setup', '/setup']],
    ['signed out', signedOut, [null, null, null, null, '/login', '/login', '/login', '/login']],
    ['signed in', signedIn, ['/dashboard', '/dashboard', '/dashboard', null, null, null, null, null]],
    [
      'signed in, unconfigured',
      signedInUnconfigured,
      ['/dashboard', '/dashboard', '/setup', null, '/setup', '/setup', '/setup', '/setup'],
    ],
  ];
  it.each(table)('%s', (_, auth, expected) => {
    expect(paths.map((path) => redirectFor(path, auth))).toEqual(expected);
  });

  it('prefix tests are on the text', () => {
    expect(redirectFor('/setupx', signedOut)).toBeNull();
    expect(redirectFor('/nuvela/anything', unconfigured)).toBeNull();
    expect(redirectFor('/loginpage', signedIn)).toBe('/dashboard');
  });

  it('resolves a chain to its end', () => {
    expect(resolveRedirects('/dashboard', unconfigured)).toBe('/setup');
    expect(resolveRedirects('/setup', unconfigured)).toBeNull();
    expect(resolveRedirects('/login', signedIn)).toBe('/dashboard');
  });

  it('turns an endless chain into a routing error', () => {
    expect(() => resolveRedirects('/patients', signedInUnconfigured)).toThrow(/Too many redirects/);
  });

  it.each([
    ['/', '/setup'],
    ['/dashboard', '/setup'],
    ['/login', '/setup'],
    ['/setup', '/setup'],
    ['/setup/import', '/setup/import'],
    ['/nuvela', '/nuvela'],
  ])('a new device opened at %s lands on %s', (location, landed) => {
    expect(newDeviceLocation(location)).toBe(landed);
  });
});
