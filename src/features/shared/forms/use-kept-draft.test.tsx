import { Button } from '@mui/material';
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { useKeptDraft } from './use-kept-draft';

/** A list built beside a form: each tap adds an item. */
function Builder({ draftKey }: { draftKey: string }) {
  const [items, setItems] = useState<readonly string[]>([]);
  const { forget } = useKeptDraft(draftKey, items, {
    write: (value) => [...value],
    read: (kept) => (Array.isArray(kept) ? kept.filter((v): v is string => typeof v === 'string') : null),
    restore: setItems,
  });
  return (
    <>
      <p>Items: {items.join(', ')}</p>
      <Button onClick={() => setItems((list) => [...list, `item ${list.length + 1}`])}>Add</Button>
      <Button onClick={forget}>Forget</Button>
    </>
  );
}

async function setup() {
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua Mensah');
  return made;
}

describe('useKeptDraft', () => {
  it('keeps the value, puts it back when the same key opens again, and forgets it', async () => {
    const { services, store } = await setup();
    const first = renderScreen(services, <Builder draftKey="builder" />);
    await first.user.click(screen.getByText('Add'));
    await first.user.click(screen.getByText('Add'));
    await waitFor(async () => expect((await store.getJson('drafts', 'builder'))?.value).toHaveLength(2));
    first.unmount();

    const again = renderScreen(services, <Builder draftKey="builder" />);
    await screen.findByText('Items: item 1, item 2');
    await again.user.click(screen.getByText('Forget'));
    await waitFor(async () => expect(await store.getJson('drafts', 'builder')).toBeNull());
  });

  it('a kept value that arrives after the user changed the value does not overwrite it', async () => {
    const { services, store } = await setup();
    await store.putJson('drafts', { value: ['old 1', 'old 2', 'old 3'] }, 'builder');
    const read = store.getJson.bind(store);
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const spy = vi.spyOn(store, 'getJson').mockImplementation(async (name, id) => {
      const doc = await read(name, id);
      if (name === 'drafts') await arrived;
      return doc;
    });
    const { user } = renderScreen(services, <Builder draftKey="builder" />);
    await user.click(screen.getByText('Add'));
    release();
    await waitFor(async () => expect((await read('drafts', 'builder'))?.value).toEqual(['item 1']));
    expect(screen.getByText('Items: item 1')).toBeTruthy();
    spy.mockRestore();
  });
});
