import { Button } from '@mui/material';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useBusyAction } from './use-busy-action';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Saver({ work, after }: { work: () => Promise<void>; after: (shown: boolean) => void }) {
  const save = useBusyAction();
  const [text, setText] = useState('');
  return (
    <>
      <Button
        disabled={save.busy}
        onClick={() =>
          void save.run(
            async (stillShown) => {
              await work();
              after(stillShown());
            },
            { onError: (message) => setText(`Error: ${message}`) },
          )
        }
      >
        Save
      </Button>
      <p>{save.busy ? 'busy' : 'idle'}</p>
      <p>{text}</p>
    </>
  );
}

describe('useBusyAction', () => {
  it('runs once for a double press and is busy until it ends', async () => {
    const gate = deferred();
    let runs = 0;
    render(
      <Saver
        work={() => {
          runs++;
          return gate.promise;
        }}
        after={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    button.click();
    button.click();
    expect(runs).toBe(1);
    await screen.findByText('busy');
    gate.resolve();
    await screen.findByText('idle');
  });

  it('tells an action that its screen went away mid-save', async () => {
    const gate = deferred();
    const seen: boolean[] = [];
    const view = render(<Saver work={() => gate.promise} after={(shown) => seen.push(shown)} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    view.unmount();
    gate.resolve();
    await waitFor(() => expect(seen).toEqual([false]));
  });

  it('shows the failure text and can be pressed again', async () => {
    let fail = true;
    render(
      <Saver
        work={async () => (fail ? Promise.reject(new Error('disk full')) : undefined)}
        after={() => {}}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Error: disk full');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('idle');
  });
});
