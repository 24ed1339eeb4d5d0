import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { BodyStalled, BodyTooSlow, HttpError, readBody } from './body-reader.ts';
import { cutText } from './client-text.ts';
import { registerFullBackupRoutes } from './full-backup-routes.ts';
import type { ScanLimits } from './json-prescan.ts';
import { ParsePool, ParsePoolBusy, type ParseResult } from './parse-pool.ts';
import { addSecurityHeaders, SECURITY_HEADERS } from './security-headers.ts';
import { registerStaticApp } from './static-app.ts';
import { type BackupStorage, snapshotOfBytes } from './storage/backup-storage.ts';
import {
  DEFAULT_RETENTION,
  type FullBackupStorage,
  type RetentionPolicy,
} from './storage/full-backup-storage.ts';
import { bearerToken, type SyncToken, SyncTokenChecker } from './sync-tokens.ts';
import { UploadLimiter, type UploadLimits, type UploadTicket } from './upload-limiter.ts';

/** Default largest accepted request body: 64 MiB, room for a 50 MB backup. */
export const DEFAULT_BODY_LIMIT_BYTES = 64 * 1024 * 1024;

/** How the receiver protects itself from slow, large and many uploads; see DEFAULT_RECEIVER_LIMITS. */
export interface ReceiverLimits extends UploadLimits, ScanLimits {
  /** Longest wait for the next part of a body before its connection is closed, in ms. */
  bodyTimeoutMs: number;
  /** Least average rate of a body, in bytes per second, once `bodyRateGraceMs` passed; slower is cut off. */
  minBodyBytesPerSecond: number;
  bodyRateGraceMs: number;
  /** Longest time a whole body may take to arrive, in ms. */
  bodyDeadlineMs: number;
  /** Worker threads that parse and check upload bodies. */
  parseWorkers: number;
  /** Most bodies waiting for a parse worker. */
  parseQueue: number;
}

export const DEFAULT_RECEIVER_LIMITS: Readonly<ReceiverLimits> = {
  bodyTimeoutMs: 30_000,
  minBodyBytesPerSecond: 16 * 1024,
  bodyRateGraceMs: 10_000,
  bodyDeadlineMs: 15 * 60_000,
  maxUploads: 8,
  maxUploadsPerFacility: 2,
  maxUploadsPerAddress: 2,
  maxHeldBytes: 512 * 1024 * 1024,
  maxDocuments: 2_000_000,
  maxDepth: 64,
  parseWorkers: 2,
  parseQueue: 16,
};

/** Longest error text in any answer: room for a message around one cut client value. */
const MAX_ERROR_CHARS = 300;

/** Seconds a sender refused with 503 is told to wait. */
export const RETRY_AFTER_SECONDS = 10;

export interface ServerOptions {
  storage: BackupStorage;
  /** Folder of the built app. Default "./dist". */
  distDir?: string;
  /** Largest accepted request body in bytes. Default DEFAULT_BODY_LIMIT_BYTES. */
  bodyLimit?: number;
  /** Access tokens; none means anyone who reaches the server may upload. */
  tokens?: readonly SyncToken[];
  /** Any limit left out keeps its default. */
  limits?: Partial<ReceiverLimits>;
  logger?: FastifyServerOptions['logger'];
  /** Where full (encrypted) backups are kept; without it the receiver offers none. */
  fullBackups?: FullBackupStorage;
  /** Which full backups are kept; anything left out keeps its default. */
  retention?: Partial<RetentionPolicy>;
}

/** An upload body exactly as received. */
export class ReceivedBody {
  constructor(readonly bytes: Buffer) {}
}

const CONTENT_TYPE_ERROR = 'Content-Type must be application/json';

function formatMiB(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(2))} MiB`;
}

function busy(reason: string): HttpError {
  return new HttpError(503, `${reason}: try again in ${RETRY_AFTER_SECONDS} s`, {
    'retry-after': String(RETRY_AFTER_SECONDS),
  });
}

/** A facility id the device puts first in its payload, read from the body's first bytes, or null. */
const LEADING_FACILITY = /^\uFEFF?\s*\{\s*"facilityId"\s*:\s*("(?:[^"\\]|\\.)*")/;

export function leadingFacilityId(lead: Buffer): string | null {
  const match = LEADING_FACILITY.exec(lead.toString('utf8'));
  if (!match?.[1]) return null;
  try {
    const value: unknown = JSON.parse(match[1]);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The raw answer to a request Node refuses before any route sees it (malformed, headers too large). */
function clientErrorAnswer(code: string | undefined): string {
  const [status, reason, error] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are larger than this server accepts']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'The request is not valid HTTP'];
  const body = JSON.stringify({ error });
  const headers = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

interface ClientErrorSocket extends Socket {
  _httpMessage?: { headersSent?: boolean };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { storage } = options;
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT_BYTES;
  const limits: ReceiverLimits = { ...DEFAULT_RECEIVER_LIMITS, ...options.limits };
  const checker = new SyncTokenChecker(options.tokens ?? []);
  const admitted = new WeakMap<object, Set<string>>();
  const tickets = new WeakMap<object, UploadTicket>();
  const limiter = new UploadLimiter(limits);
  const pool = new ParsePool({ size: limits.parseWorkers, maxQueue: limits.parseQueue, limits });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: 'idle',
    // However slowly a request arrives, and whether or not its body is read: it ends within the body
    // deadline and a minute.
    requestTimeout: limits.bodyDeadlineMs + 60_000,
    // Node would refuse a request without a Host header itself, with an empty body and none of the
    // security headers; the hook below refuses it as every other answer is made.
    http: { requireHostHeader: false },
    // Node's own refusals carry the same security headers as every other answer.
    clientErrorHandler(error: NodeJS.ErrnoException, socket: ClientErrorSocket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable && !socket._httpMessage?.headersSent) socket.write(clientErrorAnswer(error.code));
      socket.destroy();
    },
  });

  addSecurityHeaders(app);
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host === undefined || request.headers.host === '') {
      return reply.code(400).header('connection', 'close').send({ error: 'The request has no Host header' });
    }
  });
  app.decorate('uploads', limiter);
  app.addHook('onListen', async () => {
    pool.warm();
  });
  app.addHook('onClose', async () => {
    await pool.close();
  });

  // Once closing, answers to requests still in progress end their connection, so close() need not wait
  // for clients to drop idle keep-alive connections.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  // Client values are cut where a message is made; this bounds any error text made elsewhere (the static
  // app's 404 names the path asked for).
  app.addHook('preSerialization', async (_request, _reply, payload: unknown) => {
    if (typeof payload === 'object' && payload !== null && 'error' in payload) {
      const { error } = payload as { error: unknown };
      if (typeof error === 'string' && error.length > MAX_ERROR_CHARS) {
        return { ...payload, error: cutText(error, MAX_ERROR_CHARS) };
      }
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    if (error instanceof BodyStalled || error instanceof BodyTooSlow) {
      request.log.warn({ url: cutText(request.url) }, 'upload stalled: connection closed');
      return reply.code(408).header('connection', 'close').send({ error: error.message });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: CONTENT_TYPE_ERROR });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: cutText(error.message) });
    request.log.error(
      {
        err: {
          type: error.name,
          code: error.code,
          message: cutText(error.message),
          // Only the frames: a message can span lines, and it is logged cut above.
          stack: error.stack
            ?.split('\n')
            .filter((line) => line.startsWith('    at '))
            .join('\n'),
        },
      },
      'request failed',
    );
    return reply.code(status >= 500 && status <= 599 ? status : 500).send({ error: 'Internal server error' });
  });

  const tooLarge = () =>
    new HttpError(413, `The body is larger than this server accepts (${formatMiB(bodyLimit)})`);
  const heldFull = () => busy('The server is holding as much backup data as it can');
  const facilityBusy = (facilityId: string) =>
    busy(
      `Facility "${cutText(facilityId)}" already has as many backups uploading as it may (${limits.maxUploadsPerFacility})`,
    );

  // Only JSON bodies are read; any other media type is refused with 415 before its body is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', async (request: FastifyRequest, payload: IncomingMessage) => {
    const ticket = tickets.get(request) ?? null;
    const bytes = await readBody(payload, {
      limit: bodyLimit,
      idleMs: limits.bodyTimeoutMs,
      pace: {
        minBytesPerSecond: limits.minBodyBytesPerSecond,
        graceMs: limits.bodyRateGraceMs,
        deadlineMs: limits.bodyDeadlineMs,
      },
      ticket,
      tooLarge,
      heldFull,
      onLead:
        ticket && !checker.enabled
          ? (lead) => {
              const facilityId = leadingFacilityId(lead);
              if (facilityId !== null && !ticket.claimFacility(facilityId)) throw facilityBusy(facilityId);
            }
          : undefined,
    });
    return new ReceivedBody(bytes);
  });

  app.get('/api/health', async () => ({ ok: true }));

  app.post(
    '/api/sync',
    {
      // Runs before the body is read, so an unknown sender cannot make the server read 64 MiB, and an
      // upload beyond the limits in flight is refused before it holds anything.
      onRequest: async (request, reply) => {
        let facilities: Set<string> | null = null;
        if (checker.enabled) {
          const token = bearerToken(request.headers.authorization);
          facilities = token === null ? new Set<string>() : checker.facilitiesFor(token);
          if (facilities.size === 0) {
            return reply
              .code(401)
              .header('www-authenticate', 'Bearer realm="mavora"')
              .send({
                error:
                  token === null
                    ? 'An access token is required: send "Authorization: Bearer <token>"'
                    : 'The access token is not valid',
              });
          }
          admitted.set(request, facilities);
        }
        // Without tokens anyone may upload: one address may then hold only a few of the upload slots.
        const ticket = limiter.admit(checker.enabled ? null : request.ip);
        if (ticket === 'full') throw busy('The server is receiving as many backups as it can');
        if (ticket === 'address') {
          // The connection goes with the answer: a sender refused here may be one of many trickling
          // from the same address, and a body never read would otherwise keep its connection open.
          const refusal = busy(
            `This address already has as many backups uploading as it may (${limits.maxUploadsPerAddress})`,
          );
          throw new HttpError(refusal.statusCode, refusal.message, {
            ...refusal.headers,
            connection: 'close',
          });
        }
        reply.raw.once('close', () => ticket.release());
        tickets.set(request, ticket);
        if (facilities) {
          const key = [...facilities].sort().join(',');
          if (!ticket.claimFacility(key)) throw facilityBusy(key);
        }
      },
    },
    async (request, reply) => {
      if (!(request.body instanceof ReceivedBody)) return reply.code(415).send({ error: CONTENT_TYPE_ERROR });
      let parsed: ParseResult;
      try {
        parsed = await pool.run(request.body.bytes);
      } catch (error) {
        if (error instanceof ParsePoolBusy) throw busy(error.message);
        throw error;
      }
      const { check, bytes } = parsed;
      if (!check.ok) return reply.code(check.status).send({ error: check.error });
      const { header } = check;
      if (checker.enabled && !admitted.get(request)?.has(header.facilityId)) {
        return reply
          .code(403)
          .send({ error: `This access token does not admit facility "${cutText(header.facilityId)}"` });
      }
      const ticket = tickets.get(request);
      if (ticket && !ticket.claimFacility(header.facilityId)) throw facilityBusy(header.facilityId);
      const size = bytes.length;
      // The bytes may move to a writer thread: not used past this point.
      const saved = await storage.saveSnapshot(snapshotOfBytes(header, bytes));
      request.log.info(
        { backupId: saved.backupId, facilityId: cutText(header.facilityId), bytes: size },
        'backup stored',
      );
      return {
        ok: true,
        backupId: saved.backupId,
        facilityId: header.facilityId,
        receivedAt: saved.receivedAt,
        counts: header.counts,
      };
    },
  );

  if (options.fullBackups) {
    await registerFullBackupRoutes(app, {
      storage: options.fullBackups,
      checker,
      limiter,
      bodyTimeoutMs: limits.bodyTimeoutMs,
      retryAfterSeconds: RETRY_AFTER_SECONDS,
      retention: { ...DEFAULT_RETENTION, ...options.retention },
    });
  }

  await registerStaticApp(app, options.distDir ?? 'dist');
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Uploads in flight and the bytes they hold. */
    uploads: UploadLimiter;
  }
}
