import { render, screen } from '@testing-library/react';
import { type ComponentType, type LazyExoticComponent, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { codeAhead, drawnNow, lazyScreen, preloadScreen } from './code-ahead';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A screen whose code comes when the test lets it. */
function gatedScreen() {
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let fetched = 0;
  const lazy = lazyScreen(
    () => {
      fetched += 1;
      return gate.then(() => ({ Greeting }));
    },
    (m) => m.Greeting,
  );
  return { lazy, open, fetches: () => fetched };
}

function Host({ lazy }: { lazy: LazyExoticComponent<ComponentType<{ name: string }>> }) {
  const Screen = drawnNow(lazy);
  return (
    <Suspense fallback={<p>Loading</p>}>
      <Screen name="Akua" />
    </Suspense>
  );
}

describe('code fetched ahead', () => {
  it('draws a preloaded screen in the first render, with no fallback', async () => {
    const { lazy, open, fetches } = gatedScreen();
    const loading = preloadScreen(lazy);
    open();
    await loading;
    render(<Host lazy={lazy} />);
    expect(screen.getByText('Hello Akua')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(fetches()).toBe(1);
  });

  it('shows the fallback while the code comes, then the screen, fetching once', async () => {
    const { lazy, open, fetches } = gatedScreen();
    render(<Host lazy={lazy} />);
    expect(screen.getByText('Loading')).toBeTruthy();
    void preloadScreen(lazy);
    open();
    expect(await screen.findByText('Hello Akua')).toBeTruthy();
    expect(fetches()).toBe(1);
  });

  it('fetches again after a failed fetch, and keeps what it loaded', async () => {
    let calls = 0;
    const code = codeAhead(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('picker');
    });
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeNull();
    expect(await code.load()).toBe('picker');
    expect(code.current()).toBe('picker');
    await code.load();
    expect(calls).toBe(2);
  });
});
