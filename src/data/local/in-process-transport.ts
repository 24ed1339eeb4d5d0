import type { DbTransport } from './app-database';
import { isBackupRequest, memoryOutbox, runBackupRequest } from './backup-ops';
import { changedStores, type DbRequest, type DbResponse } from './protocol';
import { runRequest, type SqlConnection } from './records-sql';
import { serializeError } from './storage-errors';

/**
 * Runs requests on a connection in this thread, answering asynchronously like the worker does.
 * Used where no worker exists: unit and component tests, scripts.
 */
export function inProcessTransport(conn: SqlConnection): DbTransport {
  let listener: (message: DbResponse) => void = () => {};
  return {
    send(request: DbRequest) {
      if (isBackupRequest(request)) {
        runBackupRequest(conn, request, memoryOutbox).then(
          (value) => listener({ kind: 'result', id: request.id, ok: true, value }),
          (error: unknown) =>
            listener({ kind: 'result', id: request.id, ok: false, error: serializeError(error) }),
        );
        return;
      }
      setTimeout(() => {
        try {
          const value = runRequest(conn, request);
          listener({ kind: 'result', id: request.id, ok: true, value });
          // Like worker messages, the change notice arrives as its own task, after the result.
          for (const store of changedStores(request)) {
            setTimeout(() => listener({ kind: 'changed', store }), 0);
          }
        } catch (error) {
          listener({ kind: 'result', id: request.id, ok: false, error: serializeError(error) });
        }
      }, 0);
    },
    onMessage(next) {
      listener = next;
    },
    onFailure() {},
  };
}
