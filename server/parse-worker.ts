import { parentPort } from 'node:worker_threads';
import type { ScanLimits } from './json-prescan.ts';
import { checkUpload } from './upload-check.ts';

export interface ParseTask {
  bytes: Uint8Array;
  limits: ScanLimits;
}

parentPort?.on('message', (task: ParseTask) => {
  parentPort?.postMessage(checkUpload(task.bytes, task.limits));
});
