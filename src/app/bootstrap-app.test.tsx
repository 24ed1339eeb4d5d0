import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase, type DbTransport } from '../data/local/app-database';
import { inProcessTransport } from '../data/local/in-process-transport';
import { openMemoryDatabase } from '../data/local/memory-database';
import type { DbRequest } from '../data/local/protocol';
import type { SqlConnection } from '../data/local/records-sql';
import { DatabaseInUseError, serializeError } from '../data/local/storage-errors';
import { DEFAULT_SETTINGS } from '../ui/config';
import { AppServices } from '../ui/services/app-services';
import { BootstrapApp } from './bootstrap-app';

describe('BootstrapApp', () => {
  // The wizard's code is fetched on demand (the page starts that fetch while the database opens); here
  // its first transform under a loaded test run would otherwise eat the wait below.
  beforeAll(async () => {
    await import('../features/auth/setup-screen');
  }, 60_000);

  it('shows the splash while starting, then the setup wizard on an empty device', async () => {
    const { connection } = await openMemoryDatabase();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const future = gate.then(() =>
      AppServices.init({ transport: inProcessTransport(connection), settings: DEFAULT_SETTINGS }),
    );
    window.history.replaceState(null, '', '/');
    render(<BootstrapApp servicesFuture={future} />);
    expect(screen.getByRole('progressbar', { name: 'Starting Mavora' })).toBeTruthy();
    expect(screen.getByText('Health Services Platform')).toBeTruthy();
    release();
    // The wizard's code is fetched on demand: under a loaded test run that takes a moment.
    expect(await screen.findByText('Welcome to Mavora')).toBeTruthy();
    expect(window.location.pathname).toBe('/setup');
    // Start-up created the table: the empty device now has a database.
    expect(connection.all("SELECT name FROM sqlite_master WHERE name = 'records'")).toHaveLength(1);
  });

  it('given the services start-up already made, draws the app at once: no splash first', async () => {
    const { database } = await openMemoryDatabase();
    const services = await AppServices.init({ database, settings: DEFAULT_SETTINGS, pinIterations: 1 });
    window.history.replaceState(null, '', '/');
    // A future that never settles: only the services given can draw the app.
    render(<BootstrapApp servicesFuture={new Promise<AppServices>(() => {})} started={services} />);
    expect(screen.queryByRole('progressbar', { name: 'Starting Mavora' })).toBeNull();
    expect(await screen.findByText('Welcome to Mavora')).toBeTruthy();
  });

  it('shows "Startup error" with the error text and no way forward', async () => {
    const future = Promise.reject(new DatabaseInUseError());
    future.catch(() => {});
    render(<BootstrapApp servicesFuture={future} />);
    expect(await screen.findByText('Startup error')).toBeTruthy();
    expect(screen.getByText(/already open in another tab/)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  describe('a device the file system shows holds no database', () => {
    /**
     * The page's start-up on a connection: the opening held as early-start holds it, each request's
     * operation noted with whether the wizard was on screen when it was sent; `failOpen` answers the
     * opening with that error, as the worker does when another tab holds the file.
     */
    function startUp(connection: SqlConnection, newDevice: boolean, failOpen?: Error) {
      const inner = inProcessTransport(connection);
      const sent: { op: DbRequest['op']; wizardShown: boolean }[] = [];
      let listener: Parameters<DbTransport['onMessage']>[0] = () => {};
      const transport: DbTransport = {
        send(request) {
          sent.push({ op: request.op, wizardShown: screen.queryByText('Welcome to Mavora') !== null });
          if (request.op === 'open' && failOpen) {
            setTimeout(() =>
              listener({ kind: 'result', id: request.id, ok: false, error: serializeError(failOpen) }),
            );
            return;
          }
          inner.send(request);
        },
        onMessage(next) {
          listener = next;
          inner.onMessage(next);
        },
        onFailure: inner.onFailure,
      };
      const database = new AppDatabase(transport);
      database.holdOpen();
      if (!newDevice) {
        database.releaseOpen();
        database.open().catch(() => {});
      }
      const future = AppServices.init({ database, settings: DEFAULT_SETTINGS, newDevice });
      window.history.replaceState(null, '', '/');
      render(<BootstrapApp servicesFuture={future} />);
      return { sent, future };
    }

    it('draws the wizard first and opens the file only once it is on screen', async () => {
      const { connection } = await openMemoryDatabase();
      const { sent, future } = startUp(connection, true);
      expect(await screen.findByText('Welcome to Mavora')).toBeTruthy();
      await (await future).started;
      expect(sent[0]).toEqual({ op: 'open', wizardShown: true });
      expect(sent.map((request) => request.op)).toContain('bootstrap');
      expect(connection.all("SELECT name FROM sqlite_master WHERE name = 'records'")).toHaveLength(1);
      expect(screen.getByText('Welcome to Mavora')).toBeTruthy();
    });

    it('shows the start-up error in place of the wizard when the file then fails to open', async () => {
      const { connection } = await openMemoryDatabase();
      startUp(connection, true, new DatabaseInUseError());
      expect(await screen.findByText('Startup error')).toBeTruthy();
      expect(screen.getByText(/already open in another tab/)).toBeTruthy();
      expect(screen.queryByText('Welcome to Mavora')).toBeNull();
    });

    it('asks for an administrator should the file hold a facility after all', async () => {
      const { database, connection } = await openMemoryDatabase();
      const made = await AppServices.init({ database, settings: DEFAULT_SETTINGS, pinIterations: 1 });
      await made.auth.setup('Asokwa Clinic', '', 'Ashanti', 'Kumasi', 'Clinic', 'akua', '1234', 'Akua');
      await made.auth.logout();
      startUp(connection, true);
      expect(await screen.findByRole('form', { name: 'Administrator check' })).toBeTruthy();
      expect(screen.queryByLabelText('Facility Name *')).toBeNull();
    });
  });

  it('waits for the file on a device that holds one, and shows what it holds', async () => {
    const { database, connection } = await openMemoryDatabase();
    const made = await AppServices.init({ database, settings: DEFAULT_SETTINGS, pinIterations: 1 });
    await made.auth.setup('Asokwa Clinic', '', 'Ashanti', 'Kumasi', 'Clinic', 'akua', '1234', 'Akua');
    await made.auth.logout();
    await import('../features/auth/login-screen');
    const inner = inProcessTransport(connection);
    const opened = new AppDatabase(inner);
    opened.open().catch(() => {});
    window.history.replaceState(null, '', '/');
    render(
      <BootstrapApp
        servicesFuture={AppServices.init({ database: opened, settings: DEFAULT_SETTINGS, newDevice: false })}
      />,
    );
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(window.location.pathname).toBe('/login');
    expect(screen.queryByText('Welcome to Mavora')).toBeNull();
  });
});
