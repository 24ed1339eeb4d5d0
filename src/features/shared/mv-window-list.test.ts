import { describe, expect, it } from 'vitest';
import { assignRowKeys } from './mv-window-list';

const start = { byItem: new Map<string, string>(), made: 0 };

describe('assignRowKeys', () => {
  it('keeps the keys of rows still drawn, refills the rows that left, and makes keys only when short', () => {
    const first = assignRowKeys(start, ['a', 'b', 'c']);
    expect(first.keys).toEqual(['row-0', 'row-1', 'row-2']);
    // Scrolled by one: b and c keep theirs, d takes the key a left.
    const scrolled = assignRowKeys(first.state, ['b', 'c', 'd']);
    expect(scrolled.keys).toEqual(['row-1', 'row-2', 'row-0']);
    // Another search: every row is refilled, none replaced.
    const searched = assignRowKeys(scrolled.state, ['x', 'y', 'z']);
    expect(new Set(searched.keys)).toEqual(new Set(['row-0', 'row-1', 'row-2']));
    // A longer view: one key more.
    expect(assignRowKeys(searched.state, ['x', 'y', 'z', 'w']).keys).toEqual([...searched.keys, 'row-3']);
  });

  it('gives the same item drawn twice two keys', () => {
    const { keys } = assignRowKeys(start, ['a', 'a', 'b']);
    expect(new Set(keys).size).toBe(3);
  });

  it('changes nothing of the last keys, so a render thrown away hands out the same keys again', () => {
    const first = assignRowKeys(start, ['a', 'b']);
    const before = [...first.state.byItem.entries()];
    const thrownAway = assignRowKeys(first.state, ['c', 'd', 'e']);
    expect([...first.state.byItem.entries()]).toEqual(before);
    expect(first.state.made).toBe(2);
    expect(assignRowKeys(first.state, ['c', 'd', 'e']).keys).toEqual(thrownAway.keys);
  });
});
