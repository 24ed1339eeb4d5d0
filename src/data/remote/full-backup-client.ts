/**
 * The backup server's full backups, as the device talks to them: upload a sealed backup piece by piece
 * (resuming where the server stands), list a facility's backups, download one piece by piece.
 */

export interface ServerBackup {
  backupId: string;
  facilityId: string;
  receivedAt: string;
  sizeBytes: number;
  partsStored: number;
  parts: number | null;
  complete: boolean;
}

export class FullBackupError extends Error {
  override name = 'FullBackupError';
}

export interface FullBackupClientOptions {
  baseUrl: string;
  token: string;
  fetch?: typeof fetch;
  /** Longest wait for one request; 60 s unless a test sets it. */
  timeoutMs?: number;
}

async function errorText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') return body.error;
  } catch {
    // Not JSON: the status says enough.
  }
  return `the backup server answered ${response.status}`;
}

export class FullBackupClient {
  constructor(private readonly options: FullBackupClientOptions) {}

  private url(path: string): string {
    return `${this.options.baseUrl.replace(/\/+$/, '')}/api/backups${path}`;
  }

  private async request(path: string, init: RequestInit = {}): Promise<Response> {
    const send = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs ?? 60_000);
    const headers: Record<string, string> = { Authorization: `Bearer ${this.options.token}` };
    if (init.body !== undefined) headers['Content-Type'] = 'application/octet-stream';
    try {
      return await send(this.url(path), { ...init, headers, signal: abort.signal });
    } catch (error) {
      if (abort.signal.aborted) throw new FullBackupError('the backup server did not answer in time.');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async json<T>(path: string, init: RequestInit = {}, accept: readonly number[] = []): Promise<T> {
    const response = await this.request(path, init);
    if (!response.ok && !accept.includes(response.status))
      throw new FullBackupError(await errorText(response));
    return (await response.json()) as T;
  }

  /** The facilities the token admits. */
  async facilities(): Promise<string[]> {
    return (await this.json<{ facilities: string[] }>('')).facilities;
  }

  /** A facility's backups, newest first. */
  async list(facilityId: string): Promise<ServerBackup[]> {
    return (await this.json<{ backups: ServerBackup[] }>(`/${encodeURIComponent(facilityId)}`)).backups;
  }

  /** Where an upload stands on the server, or null when it has not heard of it. */
  async status(facilityId: string, backupId: string): Promise<ServerBackup | null> {
    const response = await this.request(`/${facilityId}/${backupId}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new FullBackupError(await errorText(response));
    return (await response.json()) as ServerBackup;
  }

  async putHeader(facilityId: string, backupId: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.json(`/${facilityId}/${backupId}/header`, { method: 'PUT', body: bytes });
  }

  async putPart(
    facilityId: string,
    backupId: string,
    index: number,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    await this.json(`/${facilityId}/${backupId}/parts/${index}`, { method: 'PUT', body: bytes });
  }

  async putManifest(
    facilityId: string,
    backupId: string,
    parts: number,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<ServerBackup> {
    return this.json(`/${facilityId}/${backupId}/manifest?parts=${parts}`, { method: 'PUT', body: bytes });
  }

  /** One piece of a stored backup, or null when the server has no such piece. */
  async piece(
    facilityId: string,
    backupId: string,
    piece: 'header' | 'manifest' | number,
  ): Promise<Uint8Array<ArrayBuffer> | null> {
    const path = typeof piece === 'number' ? `parts/${piece}` : piece;
    const response = await this.request(`/${facilityId}/${backupId}/${path}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new FullBackupError(await errorText(response));
    return new Uint8Array(await response.arrayBuffer());
  }
}
