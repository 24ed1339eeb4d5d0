/**
 * The receiver's full backups: a device uploads its sealed backup piece by piece (header, numbered
 * parts, manifest) and can list and download its facility's backups again. Only a facility with an
 * access token may keep full backups, and a token reaches its own facilities only.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, readBody } from './body-reader.ts';
import { cutText } from './client-text.ts';
import {
  backupsToDelete,
  type FullBackupStorage,
  type RetentionPolicy,
} from './storage/full-backup-storage.ts';
import { bearerToken, type SyncTokenChecker } from './sync-tokens.ts';
import type { UploadLimiter, UploadTicket } from './upload-limiter.ts';

/** Largest sealed part accepted: the device seals about 4 MiB of records, compressed, per part. */
export const DEFAULT_PART_LIMIT_BYTES = 16 * 1024 * 1024;
const HEADER_LIMIT_BYTES = 64 * 1024;
const MOST_PARTS = 100_000;

export const NO_TOKENS_TEXT =
  'Full backups are kept only for facilities with an access token, and this server has none configured (MAVORA_SYNC_TOKENS)';

const FACILITY_ID = /^[a-z0-9_]{1,40}$/;
const BACKUP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface FullBackupRouteOptions {
  storage: FullBackupStorage;
  checker: SyncTokenChecker;
  limiter: UploadLimiter;
  bodyTimeoutMs: number;
  retryAfterSeconds: number;
  partLimit?: number;
  retention: RetentionPolicy;
  clock?: () => Date;
}

interface Params {
  facilityId: string;
  backupId?: string;
  index?: string;
}

export async function registerFullBackupRoutes(
  app: FastifyInstance,
  options: FullBackupRouteOptions,
): Promise<void> {
  const { storage, checker, limiter } = options;
  const partLimit = options.partLimit ?? DEFAULT_PART_LIMIT_BYTES;
  const clock = options.clock ?? (() => new Date());
  const busy = (reason: string) =>
    new HttpError(503, `${reason}: try again in ${options.retryAfterSeconds} s`, {
      'retry-after': String(options.retryAfterSeconds),
    });

  /** The facilities the request's token admits; refuses a request without a valid one. */
  function facilitiesOf(request: FastifyRequest): Set<string> {
    if (!checker.enabled) throw new HttpError(403, NO_TOKENS_TEXT);
    const token = bearerToken(request.headers.authorization);
    const facilities = token === null ? new Set<string>() : checker.facilitiesFor(token);
    if (facilities.size === 0) {
      throw new HttpError(
        401,
        token === null
          ? 'An access token is required: send "Authorization: Bearer <token>"'
          : 'The access token is not valid',
        { 'www-authenticate': 'Bearer realm="mavora"' },
      );
    }
    return facilities;
  }

  /** The facility and backup a request names, after its token was checked for that facility. */
  function admit(request: FastifyRequest): { facilityId: string; backupId: string } {
    const facilities = facilitiesOf(request);
    const { facilityId, backupId = '' } = request.params as Params;
    if (!FACILITY_ID.test(facilityId)) throw new HttpError(400, 'The facility id is not valid');
    if (!facilities.has(facilityId)) {
      throw new HttpError(403, `This access token does not admit facility "${cutText(facilityId)}"`);
    }
    if (backupId !== '' && !BACKUP_ID.test(backupId)) throw new HttpError(400, 'The backup id is not valid');
    return { facilityId, backupId };
  }

  async function body(request: FastifyRequest, reply: FastifyReply, limit: number): Promise<Buffer> {
    if (!(request.body instanceof Object) || !('pipe' in (request.body as object))) {
      throw new HttpError(415, 'Content-Type must be application/octet-stream');
    }
    const ticket: UploadTicket | 'full' | 'address' = limiter.admit();
    if (ticket === 'full' || ticket === 'address') {
      throw busy('The server is receiving as many backups as it can');
    }
    reply.raw.once('close', () => ticket.release());
    try {
      return await readBody(request.body as IncomingMessage, {
        limit,
        idleMs: options.bodyTimeoutMs,
        ticket,
        tooLarge: () => new HttpError(413, `The part is larger than this server accepts (${limit} bytes)`),
        heldFull: () => busy('The server is holding as much backup data as it can'),
      });
    } finally {
      ticket.release();
    }
  }

  const partIndex = (request: FastifyRequest): number => {
    const raw = (request.params as Params).index ?? '';
    const index = /^\d{1,6}$/.test(raw) ? Number(raw) : -1;
    if (index < 0 || index >= MOST_PARTS) throw new HttpError(400, 'The part number is not valid');
    return index;
  };

  const octets = (reply: FastifyReply, bytes: Buffer | null, what: string) => {
    if (bytes === null) throw new HttpError(404, `No such ${what}`);
    return reply.type('application/octet-stream').header('cache-control', 'no-store').send(bytes);
  };

  await app.register(async (scope) => {
    // The body stays a stream here; each route reads it within its own limit.
    scope.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));

    scope.get('/api/backups', async (request) => ({ facilities: [...facilitiesOf(request)].sort() }));

    scope.get('/api/backups/:facilityId', async (request) => {
      const { facilityId } = admit(request);
      return { facilityId, backups: await storage.listBackups(facilityId) };
    });

    scope.get('/api/backups/:facilityId/:backupId', async (request) => {
      const { facilityId, backupId } = admit(request);
      const found = await storage.getBackup(facilityId, backupId);
      if (!found) throw new HttpError(404, 'No such backup');
      return found;
    });

    scope.put('/api/backups/:facilityId/:backupId/header', async (request, reply) => {
      const { facilityId, backupId } = admit(request);
      const bytes = await body(request, reply, HEADER_LIMIT_BYTES);
      let header: unknown;
      try {
        header = JSON.parse(bytes.toString('utf8'));
      } catch {
        throw new HttpError(400, 'The backup header is not JSON');
      }
      const h = header as { format?: unknown; backupId?: unknown; facilityId?: unknown } | null;
      if (h?.format !== 'mavora-backup' || h.backupId !== backupId || h.facilityId !== facilityId) {
        throw new HttpError(400, 'The backup header does not name this backup and facility');
      }
      const outcome = await storage.createBackup(facilityId, backupId, bytes);
      if (outcome === 'conflict') throw new HttpError(409, 'Another backup with this id is already stored');
      reply.code(outcome === 'created' ? 201 : 200);
      return storage.getBackup(facilityId, backupId);
    });

    scope.put('/api/backups/:facilityId/:backupId/parts/:index', async (request, reply) => {
      const { facilityId, backupId } = admit(request);
      const index = partIndex(request);
      const bytes = await body(request, reply, partLimit);
      const outcome = await storage.putPart(facilityId, backupId, index, bytes);
      if (outcome === 'unknown') throw new HttpError(404, 'No such backup: send its header first');
      if (outcome === 'complete') throw new HttpError(409, 'This backup is complete: it takes no more parts');
      const summary = await storage.getBackup(facilityId, backupId);
      if (outcome === 'out-of-order') {
        return reply
          .code(409)
          .send({ error: `Part ${index} is not the next one`, partsStored: summary?.partsStored ?? 0 });
      }
      return { partsStored: summary?.partsStored ?? 0 };
    });

    scope.put('/api/backups/:facilityId/:backupId/manifest', async (request, reply) => {
      const { facilityId, backupId } = admit(request);
      const raw = (request.query as { parts?: unknown }).parts;
      const parts = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : -1;
      if (parts < 0 || parts >= MOST_PARTS)
        throw new HttpError(400, 'Say how many parts the backup has (?parts=n)');
      const bytes = await body(request, reply, HEADER_LIMIT_BYTES + 100 * MOST_PARTS);
      const outcome = await storage.completeBackup(facilityId, backupId, bytes, parts);
      if (outcome.status === 'unknown') throw new HttpError(404, 'No such backup: send its header first');
      if (outcome.status === 'missing') {
        return reply.code(409).send({
          error: `The backup has ${outcome.partsStored} of its ${parts} parts: send the rest first`,
          partsStored: outcome.partsStored,
        });
      }
      const stale = backupsToDelete(await storage.listBackups(facilityId), options.retention, clock()).filter(
        (id) => id !== backupId,
      );
      await storage.deleteBackups(facilityId, stale);
      return storage.getBackup(facilityId, backupId);
    });

    scope.get('/api/backups/:facilityId/:backupId/header', async (request, reply) => {
      const { facilityId, backupId } = admit(request);
      return octets(reply, await storage.readPiece(facilityId, backupId, 'header'), 'backup');
    });

    scope.get('/api/backups/:facilityId/:backupId/manifest', async (request, reply) => {
      const { facilityId, backupId } = admit(request);
      return octets(reply, await storage.readPiece(facilityId, backupId, 'manifest'), 'complete backup');
    });

    scope.get('/api/backups/:facilityId/:backupId/parts/:index', async (request, reply) => {
      const { facilityId, backupId } = admit(request);
      return octets(reply, await storage.readPiece(facilityId, backupId, partIndex(request)), 'part');
    });
  });
}
