import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * Code fetched the first time it is needed, or ahead of that. `load` fetches once (a failed fetch is
 * tried again by the next call); `current` gives what it loaded as soon as it has, so whatever draws it
 * can draw it at once instead of waiting a turn for a settled promise.
 */
export interface CodeAhead<T> {
  load(): Promise<T>;
  current(): T | null;
}

export function codeAhead<T>(fetch: () => Promise<T>): CodeAhead<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}

// biome-ignore lint/suspicious/noExplicitAny: a screen's props are its own; the map only hands each its own component back.
type AnyScreen = ComponentType<any>;

const screens = new WeakMap<LazyExoticComponent<AnyScreen>, CodeAhead<AnyScreen>>();

/**
 * A screen whose code comes on demand: a lazy component (it suspends while its code comes), whose code
 * `preloadScreen` fetches ahead and which `drawnNow` swaps for the loaded component itself.
 */
export function lazyScreen<M, P extends object>(
  fetch: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  const code = codeAhead(() => fetch().then(pick));
  const screen = lazy(() => code.load().then((component) => ({ default: component })));
  screens.set(screen, code);
  return screen;
}

/** Starts fetching a screen's code, once; a screen not made by `lazyScreen` has nothing to start. */
export function preloadScreen(screen: LazyExoticComponent<AnyScreen>): Promise<unknown> {
  return screens.get(screen)?.load() ?? Promise.resolve();
}

/**
 * What to draw for `screen`: its own component once its code is here, so a preloaded screen draws in the
 * same render with no suspense (React would hold a revealed fallback for a moment before replacing it);
 * the lazy component while the code is still on its way.
 */
export function drawnNow<P extends object>(
  screen: LazyExoticComponent<ComponentType<P>>,
): ComponentType<P> | LazyExoticComponent<ComponentType<P>> {
  return (screens.get(screen)?.current() as ComponentType<P> | null | undefined) ?? screen;
}
