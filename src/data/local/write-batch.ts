import type { DbRequest } from './protocol';
import { runRequest, type SqlConnection } from './records-sql';
import { QUERY_SUPERSEDED, supersededError } from './storage-errors';

// Its tests and callers may name it from here, beside the batching that raises it.
export { QUERY_SUPERSEDED };

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Single-row upserts: the requests that are merged into one transaction when several wait together. */
function mergeable(request: DbRequest): boolean {
  return request.op === 'put';
}

/**
 * Runs the requests in arrival order and returns one outcome per request. Puts that wait side by side
 * share one transaction (one commit, one sync of the file), each inside its own savepoint: a put that
 * fails is rolled back alone and the others still commit. Every outcome is known only after the commit,
 * so no caller hears "stored" before its row is durable. Any other request runs on its own.
 */
export function runBatch(conn: SqlConnection, requests: readonly DbRequest[]): Outcome[] {
  const outcomes: Outcome[] = [];
  const superseded = supersededQueries(requests);
  let i = 0;
  while (i < requests.length) {
    if (superseded.has(i)) {
      outcomes.push({ ok: false, error: supersededError() });
      i++;
      continue;
    }
    let end = i;
    while (end < requests.length && mergeable(requests[end] as DbRequest)) end++;
    if (end - i >= 2) {
      outcomes.push(...runMerged(conn, requests.slice(i, end)));
      i = end;
    } else {
      outcomes.push(runOne(conn, requests[i] as DbRequest));
      i++;
    }
  }
  return outcomes;
}

/**
 * The queries that wait behind a newer query of the same lane: their list has moved on (another
 * search typed), so their answer would be thrown away. Nothing else waits on a query, so skipping it
 * changes no write and no other answer.
 */
function supersededQueries(requests: readonly DbRequest[]): Set<number> {
  const skipped = new Set<number>();
  const newest = new Map<number, number>();
  requests.forEach((request, i) => {
    if (request.op !== 'query' || request.lane === undefined) return;
    const before = newest.get(request.lane);
    if (before !== undefined) skipped.add(before);
    newest.set(request.lane, i);
  });
  return skipped;
}

function runOne(conn: SqlConnection, request: DbRequest): Outcome {
  try {
    return { ok: true, value: runRequest(conn, request) };
  } catch (error) {
    return { ok: false, error };
  }
}

function runMerged(conn: SqlConnection, requests: readonly DbRequest[]): Outcome[] {
  try {
    conn.run('BEGIN IMMEDIATE');
  } catch (error) {
    return requests.map(() => ({ ok: false, error }));
  }
  const outcomes: Outcome[] = [];
  try {
    for (const request of requests) {
      conn.run('SAVEPOINT one_put');
      try {
        const value = runRequest(conn, request);
        conn.run('RELEASE one_put');
        outcomes.push({ ok: true, value });
      } catch (error) {
        conn.run('ROLLBACK TO one_put');
        conn.run('RELEASE one_put');
        outcomes.push({ ok: false, error });
      }
    }
    conn.run('COMMIT');
  } catch (error) {
    // The transaction itself broke (a savepoint or the commit failed): none of it was stored.
    try {
      conn.run('ROLLBACK');
    } catch {
      // SQLite already rolled it back.
    }
    return requests.map(() => ({ ok: false, error }));
  }
  return outcomes;
}
