import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface SyncToken {
  facilityId: string;
  token: string;
}

function parseEntry(entry: string, where: string): SyncToken {
  const colon = entry.indexOf(':');
  const facilityId = colon < 0 ? '' : entry.slice(0, colon).trim();
  const token = colon < 0 ? '' : entry.slice(colon + 1).trim();
  // The message names the place only: the entry itself may hold a secret.
  if (!facilityId || !token) throw new Error(`${where} is not of the form facilityId:token`);
  return { facilityId, token };
}

/** Parses "facilityId:token" pairs separated by commas (the MAVORA_SYNC_TOKENS form). */
export function parseTokenList(text: string, source = 'MAVORA_SYNC_TOKENS'): SyncToken[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry !== '')
    .map(({ entry, index }) => parseEntry(entry, `${source} entry ${index + 1}`));
}

/** Parses one "facilityId:token" per line; blank lines and lines starting with # are skipped. */
export function parseTokenFile(text: string, source: string): SyncToken[] {
  const tokens: SyncToken[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    tokens.push(parseEntry(line, `${source} line ${index + 1}`));
  });
  return tokens;
}

/** Tokens from MAVORA_SYNC_TOKENS and MAVORA_SYNC_TOKENS_FILE together; none means uploads are open. */
export function tokensFromEnv(env: NodeJS.ProcessEnv): SyncToken[] {
  const tokens = env.MAVORA_SYNC_TOKENS ? parseTokenList(env.MAVORA_SYNC_TOKENS) : [];
  const file = env.MAVORA_SYNC_TOKENS_FILE;
  if (file) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Cannot read MAVORA_SYNC_TOKENS_FILE: ${reason}`);
    }
    tokens.push(...parseTokenFile(text, `MAVORA_SYNC_TOKENS_FILE ${file}`));
  }
  return tokens;
}

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/** Matches presented bearer tokens against the configured ones in constant time. */
export class SyncTokenChecker {
  private readonly entries: { facilityId: string; digest: Buffer }[];

  constructor(tokens: readonly SyncToken[]) {
    this.entries = tokens.map((entry) => ({ facilityId: entry.facilityId, digest: digest(entry.token) }));
  }

  get enabled(): boolean {
    return this.entries.length > 0;
  }

  /** The facilities a token admits (empty when it matches none). Every entry is compared. */
  facilitiesFor(presented: string): Set<string> {
    const presentedDigest = digest(presented);
    const facilities = new Set<string>();
    for (const entry of this.entries) {
      if (timingSafeEqual(entry.digest, presentedDigest)) facilities.add(entry.facilityId);
    }
    return facilities;
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
