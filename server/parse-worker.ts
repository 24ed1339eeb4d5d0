import { parentPort } from 'node:worker_threads';
import type { ScanLimits } from './json-prescan.ts';
import { checkUpload, type UploadCheck } from './upload-check.ts';

export interface ParseTask {
  /** The body; its whole memory is handed over (transferred), and handed back in the answer. */
  bytes: Uint8Array;
  limits: ScanLimits;
}

export interface ParseAnswer {
  check: UploadCheck;
  /** The body, handed back. */
  bytes: Uint8Array;
}

parentPort?.on('message', (task: ParseTask) => {
  const answer: ParseAnswer = { check: checkUpload(task.bytes, task.limits), bytes: task.bytes };
  parentPort?.postMessage(answer, [task.bytes.buffer as ArrayBuffer]);
});
