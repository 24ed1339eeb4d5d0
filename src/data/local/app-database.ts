import type { CallArgs, DbOp, DbRequest, DbResponse, DbResult } from './protocol';
import { deserializeError, WorkerFailedError } from './storage-errors';

/** Carries requests to whatever runs the SQL: the worker in the browser, an in-process database in tests. */
export interface DbTransport {
  send(request: DbRequest): void;
  onMessage(listener: (message: DbResponse) => void): void;
  onFailure(listener: (error: Error) => void): void;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The database as the page sees it: every call becomes one request to the worker and resolves with
 * its typed result. The file is opened by the worker at the first statement.
 */
export class AppDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly changeListeners = new Set<(store: string) => void>();
  private failure: Error | null = null;
  private opened: Promise<unknown> | null = null;
  private hold: Promise<void> | null = null;
  private release: () => void = () => {};

  constructor(private readonly transport: DbTransport) {
    transport.onMessage((message) => this.receive(message));
    transport.onFailure((error) => this.fail(error));
  }

  /** Runs one operation; the table is created first if this is the first statement. */
  async call<K extends DbOp>(op: K, ...args: CallArgs<K>): Promise<DbResult<K>> {
    if (op !== 'open') await this.open();
    return this.request(op, ...args);
  }

  /**
   * Opens the file and creates the table, once; start-up calls it early so the worker's start overlaps
   * the page's. A failure stays: every later call fails with it.
   */
  open(): Promise<unknown> {
    this.opened ??= this.hold ? this.hold.then(() => this.request('open')) : this.request('open');
    return this.opened;
  }

  /**
   * Holds the opening of the file (and so every call, which waits for it) back until `releaseOpen`:
   * on a new device the first screen is drawn before the worker fetches and compiles SQLite, so that
   * download does not compete with the screen's own code. Only before the first call.
   */
  holdOpen(): void {
    if (this.opened || this.hold) return;
    this.hold = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  /** Lets the held opening (and the calls waiting for it) go; nothing when nothing is held. */
  releaseOpen(): void {
    this.release();
  }

  /** Tells the listener after every completed write, with the store it touched. */
  onChanged(listener: (store: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private request<K extends DbOp>(op: K, ...[args]: CallArgs<K>): Promise<DbResult<K>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<DbResult<K>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.transport.send({ id, op, ...args } as DbRequest);
    });
  }

  private receive(message: DbResponse): void {
    if (message.kind === 'changed') {
      for (const listener of this.changeListeners) listener(message.store);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(deserializeError(message.error));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/**
 * The browser transport: one dedicated module worker that owns the connection. The worker is started
 * by the first request, so a page whose opening is held (a new device) fetches its code only then.
 */
export function workerTransport(): DbTransport {
  const messageListeners: ((message: DbResponse) => void)[] = [];
  const failureListeners: ((error: Error) => void)[] = [];
  let worker: Worker | null = null;
  const start = (): Worker => {
    const started = new Worker(new URL('./db-worker.ts', import.meta.url), {
      type: 'module',
      name: 'mavora-db',
    });
    started.addEventListener('message', (event: MessageEvent<DbResponse>) => {
      for (const listener of messageListeners) listener(event.data);
    });
    started.addEventListener('error', (event) => {
      event.preventDefault();
      const error = new WorkerFailedError(
        `The database worker could not start: ${event.message || 'unknown error'}`,
      );
      for (const listener of failureListeners) listener(error);
    });
    return started;
  };
  return {
    send: (request) => {
      worker ??= start();
      worker.postMessage(request);
    },
    onMessage: (listener) => void messageListeners.push(listener),
    onFailure: (listener) => void failureListeners.push(listener),
  };
}
