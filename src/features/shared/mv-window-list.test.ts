import { describe, expect, it } from 'vitest';
import { assignRowKeys } from './mv-window-list';

const start = { first: 0, drawn: [], byItem: new Map<string, string>(), made: 0 };

describe('assignRowKeys', () => {
  it('keeps the keys of rows still drawn when scrolled, refills the rows that left in their order, and makes keys only when short', () => {
    const first = assignRowKeys(start, 0, ['a', 'b', 'c']);
    expect(first.keys).toEqual(['row-0', 'row-1', 'row-2']);
    // Scrolled by one: b and c keep theirs, d takes the key a left.
    const scrolled = assignRowKeys(first.state, 1, ['b', 'c', 'd']);
    expect(scrolled.keys).toEqual(['row-1', 'row-2', 'row-0']);
    // Scrolled by two, rows new to the view take the keys left free in the order they were drawn.
    const further = assignRowKeys(scrolled.state, 3, ['d', 'e', 'f']);
    expect(further.keys).toEqual(['row-0', 'row-1', 'row-2']);
    // A longer view: one key more.
    expect(assignRowKeys(further.state, 3, ['d', 'e', 'f', 'g']).keys).toEqual([...further.keys, 'row-3']);
  });

  // A key that follows its item to another place makes React move the row's element, which the browser
  // then styles and lays out anew: another search, or a write under the view, refills rows in place.
  it.each([
    ['another search', ['x', 'y', 'z']],
    ['a new row on top', ['n', 'b', 'c']],
    ['a row gone', ['c', 'd', 'e']],
  ])('keeps every row at its place when the list changes under the view (%s)', (_, items) => {
    const drawn = assignRowKeys(assignRowKeys(start, 0, ['z', 'a', 'b']).state, 1, ['b', 'c', 'd']);
    expect(drawn.keys).toEqual(['row-2', 'row-0', 'row-1']);
    expect(assignRowKeys(drawn.state, 1, items).keys).toEqual(drawn.keys);
  });

  it('gives the same item drawn twice two keys', () => {
    const { keys } = assignRowKeys(start, 0, ['a', 'a', 'b']);
    expect(new Set(keys).size).toBe(3);
    const scrolled = assignRowKeys(assignRowKeys(start, 0, ['x', 'y', 'a']).state, 1, ['a', 'a', 'b']);
    expect(new Set(scrolled.keys).size).toBe(3);
  });

  it('changes nothing of the last keys, so a render thrown away hands out the same keys again', () => {
    const first = assignRowKeys(start, 0, ['a', 'b']);
    const before = { ...first.state, byItem: [...first.state.byItem.entries()] };
    const thrownAway = assignRowKeys(first.state, 2, ['c', 'd', 'e']);
    expect({ ...first.state, byItem: [...first.state.byItem.entries()] }).toEqual(before);
    expect(assignRowKeys(first.state, 2, ['c', 'd', 'e']).keys).toEqual(thrownAway.keys);
  });
});
