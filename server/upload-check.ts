import { isUtf8 } from 'node:buffer';
import { type BackupHeader, checkBackupPayload } from './backup-payload.ts';
import { cutText } from './client-text.ts';
import { prescanJson, type ScanLimits } from './json-prescan.ts';

/** The outcome of checking one upload body: its header, or the answer to refuse it with. */
export type UploadCheck =
  { ok: true; header: BackupHeader } | { ok: false; status: 400 | 413; error: string };

/**
 * Decodes, pre-scans, parses and checks an upload body. Runs in a parse worker: the decoded payload never
 * leaves it, only the header does.
 */
export function checkUpload(bytes: Uint8Array, limits: ScanLimits): UploadCheck {
  if (bytes.length === 0) {
    return { ok: false, status: 400, error: 'The body is empty: expected the backup as JSON' };
  }
  if (!isUtf8(bytes)) return { ok: false, status: 400, error: 'The body is not valid UTF-8 text' };
  // A leading byte-order mark is kept (and refused by the parser), as a strict UTF-8 decoder would.
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8');
  const scan = prescanJson(bytes, limits);
  if (!scan.ok) return { ok: false, status: 413, error: scan.error };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, status: 400, error: `The body is not valid JSON: ${cutText(reason)}` };
  }
  const check = checkBackupPayload(value);
  return check.ok ? check : { ok: false, status: 400, error: check.error };
}
