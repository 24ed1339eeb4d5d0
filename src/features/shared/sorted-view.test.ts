import { describe, expect, it } from 'vitest';
import { sortedView } from './sorted-view';

interface Item {
  id: string;
  at: string;
}

// Newest first, ties by id: a total order.
const compare = (a: Item, b: Item) =>
  a.at < b.at ? 1 : a.at > b.at ? -1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** A pseudo-random sequence, the same on every run. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('sortedView', () => {
  it('gives a full sort after every kind of small and large change', () => {
    const next = random(7);
    const view = sortedView(compare, 8);
    let items: Item[] = Array.from({ length: 300 }, (_, i) => ({
      id: `p${String(i).padStart(4, '0')}`,
      at: `2024-01-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`,
    }));
    for (let round = 0; round < 200; round++) {
      // Kind 3 (many removed at once) only while there is plenty left to remove.
      const kind = items.length < 20 ? 0 : Math.floor(next() * 4);
      items = [...items];
      if (kind === 0)
        items.push({
          id: `n${round}`,
          at: `2024-02-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`,
        });
      else if (kind === 1) items.splice(Math.floor(next() * items.length), 1);
      else if (kind === 2) {
        const at = Math.floor(next() * items.length);
        items[at] = { ...(items[at] as Item), at: '2023-06-01' };
      } else items = items.slice(0, Math.floor(next() * items.length)); // many removed at once
      items.sort((a, b) => (a.id < b.id ? -1 : 1));
      expect(view(items)).toEqual([...items].sort(compare));
    }
  });

  it('keeps the same answer for the same list', () => {
    const view = sortedView(compare);
    const items = [
      { id: 'a', at: '1' },
      { id: 'b', at: '2' },
    ];
    expect(view(items)).toBe(view(items));
  });
});
