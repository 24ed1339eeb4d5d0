import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { textOf } from '../../data/documents';
import { makeTestStore } from '../../test-support/test-services';
import { useSettingsDoc } from './use-settings-doc';

type Store = Awaited<ReturnType<typeof makeTestStore>>['store'];

/** Notes what each of its renders saw of the "appearance" document. */
function Probe({ store, seen }: { store: Store; seen: string[] }) {
  const doc = useSettingsDoc(store, 'appearance');
  seen.push(doc === undefined ? 'unread' : doc === null ? 'none' : textOf(doc, 'preset'));
  return null;
}

function follow(store: Store) {
  const seen: string[] = [];
  render(<Probe store={store} seen={seen} />);
  return seen;
}

describe('one settings document, live', () => {
  it.each([
    ['read ahead by start-up: drawn in the first render', true, ['forest']],
    ['not held yet: unread at first, then the document', false, ['unread', 'forest']],
  ])('%s, and follows a write', async (_name, readAhead, first) => {
    const { store } = await makeTestStore();
    await store.putJson('settings', { preset: 'forest' }, 'appearance');
    if (readAhead) await store.readAhead('settings');
    const seen = follow(store);
    await waitFor(() => expect(seen.at(-1)).toBe('forest'));
    expect([...new Set(seen)]).toEqual(first);
    await act(() => store.putJson('settings', { preset: 'ocean' }, 'appearance'));
    await waitFor(() => expect(seen.at(-1)).toBe('ocean'));
  });

  it('a store that could not be read ahead is read again by its watcher', async () => {
    const { store, connection } = await makeTestStore();
    await store.putJson('settings', { preset: 'forest' }, 'appearance');
    connection.run("UPDATE records SET json = 'not json' WHERE store = 'settings'");
    await store.readAhead('settings');
    expect(store.cachedAllJson('settings')).toBeNull();
    const seen = follow(store);
    // An unreadable settings row leaves the defaults in place.
    await waitFor(() => expect(seen.at(-1)).toBe('none'));
  });
});
