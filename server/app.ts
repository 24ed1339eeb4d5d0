import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { checkBackupPayload } from './backup-payload.ts';
import { addSecurityHeaders } from './security-headers.ts';
import { registerStaticApp } from './static-app.ts';
import type { BackupStorage } from './storage/backup-storage.ts';
import { bearerToken, type SyncToken, SyncTokenChecker } from './sync-tokens.ts';

/** Default largest accepted request body: 64 MiB, room for a 50 MB backup. */
export const DEFAULT_BODY_LIMIT_BYTES = 64 * 1024 * 1024;

export interface ServerOptions {
  storage: BackupStorage;
  /** Folder of the built app. Default "./dist". */
  distDir?: string;
  /** Largest accepted request body in bytes. Default DEFAULT_BODY_LIMIT_BYTES. */
  bodyLimit?: number;
  /** Access tokens; none means anyone who reaches the server may upload. */
  tokens?: readonly SyncToken[];
  logger?: FastifyServerOptions['logger'];
}

/** A JSON request body: the text exactly as received, and its decoded value. */
export class JsonBody {
  constructor(
    readonly text: string,
    readonly value: unknown,
  ) {}
}

class BadRequest extends Error {
  readonly statusCode = 400;
}

const CONTENT_TYPE_ERROR = 'Content-Type must be application/json';
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function parseJsonBody(buffer: Buffer): JsonBody {
  if (buffer.length === 0) throw new BadRequest('The body is empty: expected the backup as JSON');
  let text: string;
  try {
    text = utf8.decode(buffer);
  } catch {
    throw new BadRequest('The body is not valid UTF-8 text');
  }
  try {
    return new JsonBody(text, JSON.parse(text));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BadRequest(`The body is not valid JSON: ${reason}`);
  }
}

function formatMiB(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(2))} MiB`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { storage } = options;
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT_BYTES;
  const checker = new SyncTokenChecker(options.tokens ?? []);
  const admitted = new WeakMap<object, Set<string>>();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: 'idle',
  });

  addSecurityHeaders(app);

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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: CONTENT_TYPE_ERROR });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send({ error: `The body is larger than this server accepts (${formatMiB(bodyLimit)})` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(status >= 500 && status <= 599 ? status : 500).send({ error: 'Internal server error' });
  });

  // Only JSON bodies are read; any other media type is refused with 415 before its body is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.get('/api/health', async () => ({ ok: true }));

  app.post(
    '/api/sync',
    {
      bodyLimit,
      // Runs before the body is read, so an unknown sender cannot make the server read 64 MiB.
      onRequest: async (request, reply) => {
        if (!checker.enabled) return;
        const token = bearerToken(request.headers.authorization);
        const facilities = token === null ? new Set<string>() : checker.facilitiesFor(token);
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
      },
    },
    async (request, reply) => {
      if (!(request.body instanceof JsonBody)) return reply.code(415).send({ error: CONTENT_TYPE_ERROR });
      const check = checkBackupPayload(request.body.value);
      if (!check.ok) return reply.code(400).send({ error: check.error });
      const { header } = check;
      if (checker.enabled && !admitted.get(request)?.has(header.facilityId)) {
        return reply
          .code(403)
          .send({ error: `This access token does not admit facility "${header.facilityId}"` });
      }
      const saved = await storage.saveSnapshot({ ...header, payloadJson: request.body.text });
      request.log.info(
        {
          backupId: saved.backupId,
          facilityId: header.facilityId,
          bytes: Buffer.byteLength(request.body.text, 'utf8'),
        },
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

  await registerStaticApp(app, options.distDir ?? 'dist');
  return app;
}
