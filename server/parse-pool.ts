import { Worker } from 'node:worker_threads';
import type { ScanLimits } from './json-prescan.ts';
import type { ParseAnswer, ParseTask } from './parse-worker.ts';
import type { UploadCheck } from './upload-check.ts';

/** Every parse worker is busy and the queue is full. */
export class ParsePoolBusy extends Error {
  constructor() {
    super('The server is busy checking other backups');
  }
}

export interface ParsePoolOptions {
  /** Worker threads, started on first use. */
  size: number;
  /** Most bodies waiting for a free worker; beyond, run() fails with ParsePoolBusy. */
  maxQueue: number;
  limits: ScanLimits;
}

/** The check of a body, and the body itself, handed back by the worker. */
export interface ParseResult {
  check: UploadCheck;
  bytes: Buffer;
}

interface Job {
  bytes: Uint8Array;
  resolve: (result: ParseResult) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

const WORKER_ENTRY = new URL('./parse-worker.mjs', import.meta.url);

/**
 * A small fixed pool of worker threads that decode, pre-scan, parse and check upload bodies, so the event
 * loop keeps answering while a large or hostile body is parsed. A worker that dies is replaced; the
 * upload it was checking fails.
 */
export class ParsePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(private readonly options: ParsePoolOptions) {}

  /** Bodies being checked or waiting for a worker. */
  get pending(): number {
    return this.queue.length + this.slots.filter((slot) => slot.job !== null).length;
  }

  /**
   * Checks a body in a worker. The body's memory moves to the worker and back without a copy (a body
   * sharing its memory with other buffers is copied first): use the returned bytes, not the given ones.
   */
  run(body: Buffer): Promise<ParseResult> {
    if (this.closed) return Promise.reject(new Error('The parse pool is closed'));
    const owned = body.byteOffset === 0 && body.buffer.byteLength === body.length;
    const bytes = owned ? new Uint8Array(body.buffer, 0, body.length) : new Uint8Array(body);
    return new Promise((resolve, reject) => {
      const job: Job = { bytes, resolve, reject };
      const slot = this.freeSlot();
      if (slot) this.start(slot, job);
      else if (this.queue.length >= this.options.maxQueue) reject(new ParsePoolBusy());
      else this.queue.push(job);
    });
  }

  /** Starts every worker now, so the first uploads do not wait for a worker to load. */
  warm(): void {
    while (!this.closed && this.slots.length < this.options.size) this.slots.push(this.spawn());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The parse pool is closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private freeSlot(): Slot | null {
    const idle = this.slots.find((slot) => slot.job === null);
    if (idle) return idle;
    if (this.slots.length >= this.options.size) return null;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_ENTRY);
    const slot: Slot = { worker, job: null };
    worker.unref();
    worker.on('message', (answer: ParseAnswer) => {
      const job = slot.job;
      slot.job = null;
      const { buffer, byteOffset, byteLength } = answer.bytes;
      job?.resolve({ check: answer.check, bytes: Buffer.from(buffer, byteOffset, byteLength) });
      this.next(slot);
    });
    const fail = (error: Error) => {
      const job = slot.job;
      slot.job = null;
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      job?.reject(error);
      if (this.closed) return;
      const waiting = this.queue.shift();
      if (waiting) {
        const replacement = this.freeSlot();
        if (replacement) this.start(replacement, waiting);
        else this.queue.unshift(waiting);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (slot.job || this.slots.includes(slot))
        fail(new Error(`A parse worker stopped (exit code ${code})`));
    });
    return slot;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    const task: ParseTask = { bytes: job.bytes, limits: this.options.limits };
    slot.worker.postMessage(task, [job.bytes.buffer as ArrayBuffer]);
  }

  private next(slot: Slot): void {
    const job = this.queue.shift();
    if (job) this.start(slot, job);
  }
}
