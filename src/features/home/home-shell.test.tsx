import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../data/documents';
import { makeTestServices, renderRoutes } from '../../test-support/render-screen';
import { HomeShell } from './home-shell';

// A real backup server on loopback; each test picks its answer. Browsers send a preflight for the JSON POST.
let server: Server;
let baseUrl: string;
let uploads = 0;
let respond: (res: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    req.resume();
    req.on('end', () => {
      uploads++;
      respond(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const answerJson = (body: string) => (res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(body);
};

// The window width the media queries see, and who listens for its changes.
let width = 1280;
const mediaListeners = new Set<EventListenerOrEventListenerObject>();
function resize(next: number) {
  width = next;
  act(() => {
    const change = new Event('change');
    for (const listener of [...mediaListeners]) {
      if (typeof listener === 'function') listener(change);
      else listener.handleEvent(change);
    }
  });
}
const realMatchMedia = window.matchMedia;
function matches(query: string): boolean {
  const min = /min-width:\s*(\d+(?:\.\d+)?)px/.exec(query);
  const max = /max-width:\s*(\d+(?:\.\d+)?)px/.exec(query);
  return (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
}
beforeEach(() => {
  uploads = 0;
  respond = answerJson('{"ok":true}');
  window.matchMedia = ((query: string) => ({
    matches: matches(query),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => {
      mediaListeners.add(listener);
    },
    removeEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => {
      mediaListeners.delete(listener);
    },
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});
afterEach(() => {
  window.matchMedia = realMatchMedia;
  mediaListeners.clear();
});

const INNER = [
  '/dashboard',
  '/patients',
  '/encounters',
  '/vitals',
  '/lab',
  '/referrals',
  '/settings',
  '/hiv',
];

async function renderShell(options: { width: number; user?: Doc; path?: string; config?: Doc | null }) {
  width = options.width;
  const { services, auth } = await makeTestServices(baseUrl);
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'ama', '1234', 'Ama Owusu');
  if (options.user) auth.currentUser = options.user;
  if (options.config !== undefined) auth.config = options.config;
  const view = renderRoutes(
    [
      {
        element: <HomeShell services={services} />,
        children: [
          ...INNER.map((path) => ({ path, element: <p>Screen {path}</p> })),
          { path: '/typing', element: <input aria-label="Typed" /> },
        ],
      },
      { path: '/login', element: <p>Sign-in page</p> },
    ],
    options.path ?? '/dashboard',
  );
  return { router: view.router, services, user: view.user };
}

const nav = () => screen.getByRole('navigation', { name: 'Main' });
const buttonNames = (root: HTMLElement) =>
  within(root)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('layout by width', () => {
  it('keeps the page and what was typed in it while the layout switches both ways', async () => {
    const { user } = await renderShell({ width: 1280, path: '/typing' });
    const typed = screen.getByLabelText('Typed') as HTMLInputElement;
    await user.type(typed, 'Headache for 3 days');
    for (const next of [800, 1280, 430, 932]) {
      resize(next);
      expect(screen.queryByRole('button', { name: 'More' }) === null).toBe(next >= 900);
      expect(screen.getByLabelText('Typed')).toBe(typed);
    }
    expect(typed.value).toBe('Headache for 3 days');
  });

  it('shows the sidebar from exactly 900 px, with every module for an administrator', async () => {
    await renderShell({ width: 900 });
    expect(buttonNames(nav())).toEqual([
      'Dashboard',
      'Patients',
      'OPD / Consult',
      'Vitals',
      'Laboratory',
      'Pharmacy',
      'Inventory',
      'HIV Services',
      'MCH Services',
      'Referrals',
      'Appointments',
      'Settings',
    ]);
    expect(screen.getByText('Asokwa CHPS')).toBeTruthy();
    expect(screen.getByText('Health Services')).toBeTruthy();
    // The footer names the account by its user name, as sign-in knows it.
    expect(screen.getByText('ama')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows the bottom bar at 899 px, offering only what the account may open', async () => {
    await renderShell({ width: 899, user: { id: 'u-2', name: 'Kofi', modules: [] } });
    expect(buttonNames(nav())).toEqual(['Dashboard', 'Patients', 'More']);
    expect(screen.getByRole('heading', { name: 'Asokwa CHPS' })).toBeTruthy();
  });

  it.each<[string, Doc, string[]]>([
    ['a lab technician', { id: 'u-3', modules: ['lab_tech'] }, ['Dashboard', 'Patients', 'Lab', 'More']],
    ['a doctor', { id: 'u-4', modules: ['doctor'] }, ['Dashboard', 'Patients', 'Consult', 'Lab', 'More']],
  ])('the bottom bar of %s', async (_case, user, expected) => {
    await renderShell({ width: 390, user });
    expect(buttonNames(nav())).toEqual(expected);
  });

  it('keeps a query-less match for the bottom bar and a prefix match for the sidebar', async () => {
    const narrow = await renderShell({ width: 390, path: '/vitals' });
    const selected = () => nav().querySelector('.Mui-selected')?.textContent;
    expect(selected()).toBe('Dashboard');
    await narrow.user.click(within(nav()).getByRole('button', { name: 'Lab' }));
    expect(await screen.findByText('Screen /lab')).toBeTruthy();
    expect(selected()).toBe('Lab');
    await act(() => narrow.router.navigate('/patients?q=ama'));
    expect(selected()).toBe('Dashboard');
  });

  it('marks the sidebar tile of a route with a query active, the dashboard only on its own path', async () => {
    await renderShell({ width: 1280, path: '/patients?q=ama' });
    expect(within(nav()).getByRole('button', { current: 'page' }).textContent).toBe('Patients');
  });
});

describe('More sheet', () => {
  it.each<[string, Doc | undefined, string[]]>([
    [
      'an administrator: the eight not on the bottom bar, then Logout',
      undefined,
      [
        'Vitals',
        'Pharmacy',
        'Inventory',
        'HIV Services',
        'MCH Services',
        'Referrals',
        'Appointments',
        'Settings',
        'Logout',
      ],
    ],
    [
      'a user granted "lab": Laboratory stays on the bottom bar',
      { id: 'u-2', name: 'Kofi', is_admin: false, modules: ['lab'] },
      ['Referrals', 'Appointments', 'Settings', 'Logout'],
    ],
  ])('lists %s', async (_case, account, expected) => {
    const { user } = await renderShell({ width: 390, ...(account ? { user: account } : {}) });
    await user.click(within(nav()).getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'More' });
    expect(buttonNames(sheet)).toEqual(expected);
  });

  it('goes to a chosen module and closes', async () => {
    const { user } = await renderShell({ width: 390 });
    await user.click(within(nav()).getByRole('button', { name: 'More' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'More' })).getByText('HIV Services'));
    expect(await screen.findByText('Screen /hiv')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'More' })).toBeNull());
  });
});

describe('sign-out', () => {
  it('from the More sheet ends the session and goes to the sign-in page', async () => {
    const { user, services } = await renderShell({ width: 390 });
    await user.click(within(nav()).getByRole('button', { name: 'More' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'More' })).getByText('Logout'));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(services.auth.currentUser).toBeNull();
    expect((await services.store.getJson('settings', 'session'))?.userId).toBe('');
  });

  it('from the sidebar ends the session and goes to the sign-in page', async () => {
    const { user, services } = await renderShell({ width: 1280 });
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(services.auth.currentUser).toBeNull();
  });
});

describe('Sync', () => {
  it.each([390, 1280])('uploads and confirms at %i px', async (w) => {
    const { user } = await renderShell({ width: w });
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText('Sync complete ✓')).toBeTruthy();
    expect(uploads).toBe(1);
    expect((screen.getByRole('button', { name: 'Sync' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the error of a JSON list answer and stays usable', async () => {
    respond = answerJson('[{"ok":true}]');
    const { user } = await renderShell({ width: 1280 });
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(
      await screen.findByText("Sync failed: The backup server's answer is not a JSON object (it is a list)."),
    ).toBeTruthy();
    respond = answerJson('{}');
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText('Sync complete ✓')).toBeTruthy();
    expect(uploads).toBe(2);
  });

  it.each<[string, { user?: Doc; config?: Doc | null }]>([
    ['no facility configuration', { config: null }],
    ['an empty facility name', { config: { id: 'config', facilityName: '' } }],
    ['a user without an id', { user: { name: 'Kofi', is_admin: true } }],
  ])('with %s says what is missing and uploads nothing', async (_case, setup) => {
    const { user } = await renderShell({ width: 390, ...setup });
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText('Missing facility/user configuration')).toBeTruthy();
    expect(uploads).toBe(0);
  });

  it('starts one upload for two quick presses and keeps its flag across inner routes', async () => {
    let release: () => void = () => {};
    respond = (res) => {
      release = () => answerJson('{"ok":true}')(res);
    };
    const { user, router } = await renderShell({ width: 1280 });
    const button = screen.getByRole('button', { name: 'Sync' });
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(uploads).toBe(1));
    await user.click(within(nav()).getByRole('button', { name: 'Patients' }));
    expect(await screen.findByText('Screen /patients')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/patients');
    const spinning = screen.getByRole('button', { name: 'Sync' }) as HTMLButtonElement;
    expect(spinning.disabled).toBe(true);
    expect(spinning.querySelector('[role="progressbar"]')).not.toBeNull();
    release();
    expect(await screen.findByText('Sync complete ✓')).toBeTruthy();
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Sync' }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(uploads).toBe(1);
  });
});

describe('keyboard', () => {
  it.each([1280, 390])(
    'at %i px the keyboard starts at the skip link, which leads into the screen',
    async (at) => {
      const { user } = await renderShell({ width: at });
      const skip = screen.getByRole('link', { name: 'Skip to content' });
      // Already there when an earlier key press made this a keyboard session.
      if (document.activeElement !== skip) await user.tab();
      expect(document.activeElement).toBe(skip);
      await user.keyboard('{Enter}');
      expect(document.activeElement).toBe(screen.getByRole('main'));
      expect(within(screen.getByRole('main')).getByText('Screen /dashboard')).toBeTruthy();
    },
  );

  it('starts again at the skip link when a new screen leaves the focus nowhere', async () => {
    const { router, user } = await renderShell({ width: 390 });
    await user.keyboard('{Shift}');
    (document.activeElement as HTMLElement | null)?.blur();
    await act(() => router.navigate('/patients'));
    expect(document.activeElement).toBe(screen.getByRole('link', { name: 'Skip to content' }));
  });
});
