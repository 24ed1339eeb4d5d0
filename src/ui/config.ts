import { assetUrl } from '../data/static/asset-url';

/**
 * Settings of the installation: values that belong to a deployment, not to a facility's records.
 * They come from `config.json` beside the app, read once at start-up; a missing file or key keeps
 * the default. The file is public: secrets never go in it (the backup server token is entered on the
 * device, in Settings), and keys it does not know are ignored.
 */
export interface InstallationSettings {
  /** Base address of the backup server; "" means the origin that served the app. */
  backupServerUrl: string;
  /** Text put before a setup-bundle PIN before it is digested: ten lower-case letters and a colon. */
  bundlePinPrefix: string;
  /** Text put after it: a colon and five lower-case letters. */
  bundlePinSuffix: string;
}

export const DEFAULT_SETTINGS: Readonly<InstallationSettings> = {
  backupServerUrl: '',
  bundlePinPrefix: 'mavoraseed:',
  bundlePinSuffix: ':ghana',
};

const PREFIX_FORM = /^[a-z]{10}:$/;
const SUFFIX_FORM = /^:[a-z]{5}$/;

/** Merges what a config file holds over the defaults, refusing values of the wrong form. */
export function parseSettings(raw: unknown): InstallationSettings {
  const settings = { ...DEFAULT_SETTINGS };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return settings;
  const source = raw as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof InstallationSettings)[]) {
    const value = source[key];
    if (typeof value === 'string') settings[key] = value.trim();
  }
  if (!PREFIX_FORM.test(settings.bundlePinPrefix)) {
    throw new Error('config.json: bundlePinPrefix must be ten lower-case letters followed by a colon.');
  }
  if (!SUFFIX_FORM.test(settings.bundlePinSuffix)) {
    throw new Error('config.json: bundlePinSuffix must be a colon followed by five lower-case letters.');
  }
  return settings;
}

/**
 * Reads `config.json` beside the app (at its base, whatever route the page was opened on). An
 * unreachable or absent file, or a web page in its place (a server's fallback page), means the defaults.
 */
export async function loadInstallationSettings(
  url: string = assetUrl('config.json'),
): Promise<InstallationSettings> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-cache' });
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  if (!response.ok) return { ...DEFAULT_SETTINGS };
  if ((response.headers.get('content-type') ?? '').includes('text/html')) return { ...DEFAULT_SETTINGS };
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new Error('config.json is not valid JSON.');
  }
  return parseSettings(raw);
}
