/**
 * Named errors of the record store. Each carries a message fit to show a user as it is, and a `code`
 * that callers can switch on.
 */
export type StorageErrorCode =
  'storage' | 'in-use' | 'unavailable' | 'open-failed' | 'statement' | 'decode' | 'worker-failed';

export class StorageError extends Error {
  override name = 'StorageError';
  readonly code: StorageErrorCode = 'storage';
}

/** Another tab or window of the app holds the database file. */
export class DatabaseInUseError extends StorageError {
  override name = 'DatabaseInUseError';
  override readonly code = 'in-use';
  constructor() {
    super(
      'Mavora is already open in another tab or window on this device. Close it there, then reload this page.',
    );
  }
}

/** The browser offers no usable private file system for the database. */
export class StorageUnavailableError extends StorageError {
  override name = 'StorageUnavailableError';
  override readonly code = 'unavailable';
}

/** The database file could not be opened or read. */
export class DatabaseOpenError extends StorageError {
  override name = 'DatabaseOpenError';
  override readonly code = 'open-failed';
}

/** An SQL statement failed (disk full, unreadable file, …). */
export class StatementError extends StorageError {
  override name = 'StatementError';
  override readonly code = 'statement';
}

/** A stored row does not hold a JSON object. */
export class DocumentDecodeError extends TypeError {
  override name = 'DocumentDecodeError';
  readonly code = 'decode';
}

/** The database worker stopped answering (crashed or could not start). */
export class WorkerFailedError extends StorageError {
  override name = 'WorkerFailedError';
  override readonly code = 'worker-failed';
}

export interface SerializedError {
  name: string;
  message: string;
  code?: string;
}

/** The code of a storage error, or null for any other error. */
export function storageErrorCode(error: unknown): StorageErrorCode | null {
  if (error instanceof StorageError || error instanceof DocumentDecodeError) return error.code;
  return null;
}

const byName: Record<string, new (message: string) => Error> = {
  StorageError,
  StorageUnavailableError,
  DatabaseOpenError,
  StatementError,
  DocumentDecodeError,
  WorkerFailedError,
  TypeError,
};

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = storageErrorCode(error);
    return code
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** Rebuilds an error that crossed the worker boundary, keeping its class where we know it. */
export function deserializeError(error: SerializedError): Error {
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const Ctor = byName[error.name];
  if (Ctor) return new Ctor(error.message);
  const generic = new Error(error.message);
  generic.name = error.name;
  return generic;
}

/** The name of the error a superseded query fails with: a newer query of the same list was asked. */
export const QUERY_SUPERSEDED = 'QuerySuperseded';

export function supersededError(): Error {
  const error = new Error('A newer query of the same list was asked meanwhile.');
  error.name = QUERY_SUPERSEDED;
  return error;
}
