import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { inProcessTransport } from '../data/local/in-process-transport';
import { openMemoryDatabase } from '../data/local/memory-database';
import { DatabaseInUseError } from '../data/local/storage-errors';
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

  it('shows "Startup error" with the error text and no way forward', async () => {
    const future = Promise.reject(new DatabaseInUseError());
    future.catch(() => {});
    render(<BootstrapApp servicesFuture={future} />);
    expect(await screen.findByText('Startup error')).toBeTruthy();
    expect(screen.getByText(/already open in another tab/)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
