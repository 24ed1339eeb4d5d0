import { isJsonObject, type JsonObject } from '../documents';

/** A backup upload that did not succeed; the message says what happened. */
export class BackupUploadError extends Error {
  override name = 'BackupUploadError';
}

export interface SyncApiOptions {
  /** Base address of the server; "" posts to the origin that served the app. */
  baseUrl: string;
  fetch?: typeof fetch;
  /**
   * How long the upload may go without progress (no answer, no further bytes of it) before it is
   * given up; 60 s unless a test sets it. Each 4 MiB of payload adds one such span for sending.
   */
  noProgressTimeoutMs?: number;
}

export const NO_PROGRESS_TIMEOUT_MS = 60_000;
const BYTES_PER_EXTRA_SPAN = 4 * 1024 * 1024;
export const TIMEOUT_MESSAGE = 'the backup server did not answer in time.';

/** Reads the answer's text, telling `onProgress` of every piece that arrives. */
async function readText(response: Response, onProgress: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

const JSON_MEDIA = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Posts backup payloads to "/api/sync" on the backup server. */
export class SyncApiClient {
  constructor(private readonly options: SyncApiOptions) {}

  /** Posts the payload; `token`, when not empty, goes as the bearer token. */
  async uploadBackup(payload: JsonObject, token = ''): Promise<JsonObject> {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    const url = `${base}/api/sync`;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const send = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const body = JSON.stringify(payload);
    const span = this.options.noProgressTimeoutMs ?? NO_PROGRESS_TIMEOUT_MS;
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    };
    const timeout = () => new BackupUploadError(TIMEOUT_MESSAGE);
    wait(span + Math.floor(body.length / BYTES_PER_EXTRA_SPAN) * span);
    let response: Response;
    let text = '';
    try {
      try {
        response = await send(url, { method: 'POST', headers, body, signal: abort.signal });
      } catch (error) {
        if (timedOut) throw timeout();
        const detail = error instanceof Error ? error.message : String(error);
        throw new BackupUploadError(`Could not reach the backup server (${detail}).`);
      }
      wait(span);
      try {
        text = await readText(response, () => wait(span));
      } catch {
        // An answer cut short reads as empty, unless it was given up on.
        if (timedOut) throw timeout();
      }
    } finally {
      clearTimeout(timer);
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (response.status < 200 || response.status > 299) {
      const reason = serverReason(contentType, text);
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
      value = JSON.parse(text);
    } catch {
      throw new BackupUploadError(
        text.trim() === ''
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
