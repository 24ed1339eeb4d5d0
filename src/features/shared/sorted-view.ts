/**
 * A sorted view of a live list that follows each new emission of the list without sorting it again:
 * when only a few items were added, replaced or removed since the last emission (a write touches one
 * document), the previous order is kept and the changed items are taken out and inserted by binary
 * search. Items are compared by identity (documents are immutable: a write replaces the object), and
 * `compare` must be a total order (break ties on the id), so the result is exactly what a full sort
 * would give.
 */
export function sortedView<T>(
  compare: (a: T, b: T) => number,
  maxChanges = 64,
): (items: readonly T[]) => readonly T[] {
  let lastInput: readonly T[] | null = null;
  let lastSorted: readonly T[] = [];

  return (items) => {
    if (items === lastInput) return lastSorted;
    const previous = lastInput;
    lastInput = items;
    if (previous !== null) {
      const incremental = update(previous, lastSorted, items, compare, maxChanges);
      if (incremental) {
        lastSorted = incremental;
        return incremental;
      }
    }
    lastSorted = [...items].sort(compare);
    return lastSorted;
  };
}

function update<T>(
  previous: readonly T[],
  sorted: readonly T[],
  items: readonly T[],
  compare: (a: T, b: T) => number,
  maxChanges: number,
): T[] | null {
  if (Math.abs(items.length - previous.length) > maxChanges) return null;
  const before = new Set(previous);
  const added: T[] = [];
  for (const item of items) {
    if (!before.has(item)) {
      added.push(item);
      if (added.length > maxChanges) return null;
    }
  }
  const removedCount = previous.length + added.length - items.length;
  let next: T[];
  if (removedCount > 0) {
    const now = new Set(items);
    next = sorted.filter((item) => now.has(item));
  } else {
    next = sorted.slice();
  }
  for (const item of added) {
    let lo = 0;
    let hi = next.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(next[mid] as T, item) <= 0) lo = mid + 1;
      else hi = mid;
    }
    next.splice(lo, 0, item);
  }
  return next;
}
