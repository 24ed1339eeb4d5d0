import type { IncomingMessage } from 'node:http';
import type { UploadTicket } from './upload-limiter.ts';

/** An answer to refuse a request with, raised while its body is read or checked. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The body stopped arriving; its connection has been closed. */
export class BodyStalled extends Error {
  readonly statusCode = 408;
  constructor(idleMs: number) {
    super(`No part of the body arrived for ${idleMs / 1000} s: the connection was closed`);
  }
}

/** The body arrived too slowly, or not within its deadline; its connection has been closed. */
export class BodyTooSlow extends Error {
  readonly statusCode = 408;
}

/** How slowly a body may arrive. */
export interface BodyPace {
  /** Least average rate in bytes per second, measured from the request's start once `graceMs` passed. */
  minBytesPerSecond: number;
  graceMs: number;
  /** Longest time a whole body may take, however fast it arrives. */
  deadlineMs: number;
}

export interface ReadBodyOptions {
  /** Largest body in bytes; past it the body is refused with 413. */
  limit: number;
  /** Longest wait for the next part of the body before the connection is closed. */
  idleMs: number;
  /** Least rate and longest time; none checks only the idle wait. */
  pace?: BodyPace | undefined;
  /** Counts the bytes held; null reads and drops the body (nothing will use it). */
  ticket: UploadTicket | null;
  /** Gets the first bytes once (up to LEAD_BYTES); may throw an HttpError to refuse the upload. */
  onLead?: ((lead: Buffer) => void) | undefined;
  tooLarge: () => HttpError;
  heldFull: () => HttpError;
}

/**
 * The chunks as one buffer that owns its whole memory, so it can be handed to a parse worker and back
 * without a copy.
 */
function ownedCopy(chunks: readonly Buffer[], length: number): Buffer {
  const bytes = Buffer.allocUnsafeSlow(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** How much of the start of a body onLead sees. */
export const LEAD_BYTES = 512;

/**
 * Reads a request body into one buffer. Every part that arrives restarts the idle timer; when it runs
 * out the socket is destroyed, so a sender that stalls holds nothing for long. A sender that trickles
 * (a byte now and then keeps the idle timer going) is cut off by the pace: below the least average rate
 * after the grace time, or past the deadline, the socket is destroyed too. Once refused, the rest of the
 * body is read and dropped (with the same timers) so the sender still gets the answer.
 */
export function readBody(stream: IncomingMessage, options: ReadBodyOptions): Promise<Buffer> {
  const { limit, idleMs, ticket } = options;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let target: Buffer | null = null;
    let received = 0;
    let settled = false;
    let leadSeen = options.onLead === undefined;
    let timer: NodeJS.Timeout | undefined;
    let paceTimer: NodeJS.Timeout | undefined;
    const startedAt = performance.now();

    const finish = () => {
      clearTimeout(timer);
      clearInterval(paceTimer);
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
    };
    const refuse = (error: Error) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      target = null;
      reject(error);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish();
        refuse(new BodyStalled(idleMs));
        stream.socket?.destroy();
      }, idleMs);
    };
    const cut = (error: Error) => {
      finish();
      refuse(error);
      stream.socket?.destroy();
    };
    const checkPace = () => {
      const pace = options.pace;
      if (!pace) return;
      const elapsed = performance.now() - startedAt;
      if (elapsed >= pace.deadlineMs) {
        return cut(
          new BodyTooSlow(`The body took longer than ${pace.deadlineMs / 1000} s: the connection was closed`),
        );
      }
      if (elapsed >= pace.graceMs && received < (pace.minBytesPerSecond * elapsed) / 1000) {
        const kib = Math.round(pace.minBytesPerSecond / 1024);
        cut(new BodyTooSlow(`The body arrived slower than ${kib} KiB/s: the connection was closed`));
      }
    };
    const lead = (start: Buffer) => {
      leadSeen = true;
      try {
        options.onLead?.(start);
      } catch (error) {
        refuse(error as Error);
      }
    };
    function onData(chunk: Buffer) {
      arm();
      received += chunk.length;
      if (settled) {
        // Dropping a refused body: a sender that keeps sending past twice the limit is cut off.
        if (received > 2 * limit) {
          finish();
          stream.socket?.destroy();
        }
        return;
      }
      if (received > limit) return refuse(options.tooLarge());
      if (ticket === null) return;
      if (!ticket.hold(chunk.length)) return refuse(options.heldFull());
      if (target && received <= target.length) target.set(chunk, received - chunk.length);
      else chunks.push(chunk);
      if (!leadSeen && target) {
        leadSeen = received >= LEAD_BYTES;
        if (leadSeen) lead(target.subarray(0, LEAD_BYTES));
        return;
      }
      if (!leadSeen && received >= LEAD_BYTES) lead(Buffer.concat(chunks).subarray(0, LEAD_BYTES));
    }
    function onEnd() {
      finish();
      if (settled) return;
      if (!leadSeen) lead(target ? target.subarray(0, received) : Buffer.concat(chunks));
      if (settled) return;
      if (target && received !== target.length) {
        return refuse(new HttpError(400, 'The body does not match its Content-Length'));
      }
      settled = true;
      if (ticket === null) resolve(Buffer.alloc(0));
      else resolve(target ?? ownedCopy(chunks, received));
    }
    function onError(error: Error) {
      finish();
      refuse(Object.assign(error, { statusCode: 400 }));
    }
    function onClose() {
      finish();
      refuse(new Error('The connection closed before the body was complete'));
    }

    // A body of announced length is written straight into its final place, a buffer of its own (handed to
    // a parse worker and back without a copy). The memory is only taken up as the bytes arrive.
    const announced = Number(stream.headers['content-length']);
    if (announced > limit) refuse(options.tooLarge());
    target =
      ticket !== null && Number.isSafeInteger(announced) && announced > 0 && announced <= limit
        ? Buffer.allocUnsafeSlow(announced)
        : null;
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('close', onClose);
    arm();
    if (options.pace) {
      const { graceMs, deadlineMs } = options.pace;
      // Checked a few times a second once the grace has passed; the first check comes with the grace.
      paceTimer = setInterval(checkPace, Math.max(50, Math.min(1000, graceMs / 4, deadlineMs / 4)));
    }
    stream.resume();
  });
}
