import { isJsonObject, type JsonObject } from '../local/json';

/** A backup upload that did not succeed; the message says what happened. */
export class BackupUploadError extends Error {
  override name = 'BackupUploadError';
}

export interface SyncApiOptions {
  /** Base address of the server; "" posts to the origin that served the app. */
  baseUrl: string;
  /** Sent as a bearer token when not empty. */
  token?: string;
  fetch?: typeof fetch;
}

const JSON_MEDIA = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Posts backup payloads to "/api/sync" on the backup server. */
export class SyncApiClient {
  constructor(private readonly options: SyncApiOptions) {}

  async uploadBackup(payload: JsonObject): Promise<JsonObject> {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    const url = `${base}/api/sync`;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.options.token) headers.Authorization = `Bearer ${this.options.token}`;
    const send = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    let response: Response;
    try {
      response = await send(url, { method: 'POST', headers, body: JSON.stringify(payload) });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new BackupUploadError(`Could not reach the backup server (${detail}).`);
    }
    const contentType = response.headers.get('content-type') ?? '';
    const body = await response.text().catch(() => '');
    if (response.status < 200 || response.status > 299) {
      const reason = serverReason(contentType, body);
      throw new BackupUploadError(
        `The backup server answered HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}` +
          (reason ? `: ${reason}` : '.'),
      );
    }
    if (!JSON_MEDIA.test(contentType)) {
      throw new BackupUploadError(
        `The backup server's answer is not JSON (${contentType ? `content type ${contentType}` : 'no content type'}).`,
      );
    }
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new BackupUploadError(
        body.trim() === ''
          ? "The backup server's answer is empty."
          : "The backup server's answer is not valid JSON.",
      );
    }
    if (!isJsonObject(value)) {
      const kind = Array.isArray(value) ? 'a list' : value === null ? 'null' : `a ${typeof value}`;
      throw new BackupUploadError(`The backup server's answer is not a JSON object (it is ${kind}).`);
    }
    return value;
  }
}

/** The short reason an error answer gives, when it gives one in JSON. */
function serverReason(contentType: string, body: string): string {
  if (!JSON_MEDIA.test(contentType)) return '';
  try {
    const value: unknown = JSON.parse(body);
    if (isJsonObject(value) && typeof value.error === 'string') return value.error.slice(0, 200);
  } catch {
    // No reason to add.
  }
  return '';
}
