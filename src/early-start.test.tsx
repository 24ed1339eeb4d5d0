import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_CODE_ID } from './first-screen-code';

// The first script starts the database worker and the settings fetch as it loads: neither exists here.
vi.mock('./data/local/app-database', () => ({
  AppDatabase: class {
    open = () => Promise.resolve();
  },
  workerTransport: () => null,
}));
vi.mock('./ui/config', () => ({ loadInstallationSettings: () => Promise.resolve({}) }));

const { preloadScreenCode } = await import('./early-start');

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

function pageListing(text: string) {
  const list = document.createElement('script');
  list.type = 'application/json';
  list.id = FIRST_SCREEN_CODE_ID;
  list.textContent = text;
  document.body.append(list);
}

describe('the first screen code named by the first script', () => {
  // The page's first paint and tasks, run when the test says.
  let painted: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  const paint = () => {
    for (const observer of painted.splice(0)) observer();
  };
  const runTasks = () => {
    for (const task of tasks.splice(0)) task();
  };
  beforeEach(() => {
    painted = [];
    tasks = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          painted.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.stubGlobal('setTimeout', (callback: () => void) => tasks.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it("names the route's files once the splash is painted; '/' is the dashboard", () => {
    const files = ['/assets/home-shell.js', '/assets/dashboard-screen.js'];
    pageListing(JSON.stringify({ '/dashboard': files, '/login': ['/assets/login.js'] }));
    preloadScreenCode(document, '/');
    runTasks();
    expect(preloads()).toEqual([]);
    paint();
    runTasks();
    expect(preloads()).toEqual(files);
  });

  it.each([
    ['no listing', null],
    ['a listing that is not JSON', '{"/login": ['],
    ['no entry for the route', '{"/setup": ["/assets/setup.js"]}'],
    ['an entry that is not a list', '{"/login": "/assets/login.js"}'],
  ])('names nothing for %s', (_, text) => {
    if (text !== null) pageListing(text);
    preloadScreenCode(document, '/login');
    paint();
    runTasks();
    expect(preloads()).toEqual([]);
  });
});
