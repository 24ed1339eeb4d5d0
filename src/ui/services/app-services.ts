import { AppDatabase, type DbTransport, workerTransport } from '../../data/local/app-database';
import { SyncApiClient } from '../../data/remote/sync-api-client';
import { RecoveryRepository } from '../../data/repositories/recovery-repository';
import { StoreRepository } from '../../data/repositories/store-repository';
import { SyncRepository } from '../../data/repositories/sync-repository';
import { AuthController } from '../../features/auth/auth-controller';
import { type InstallationSettings, loadInstallationSettings } from '../config';

export interface AppServicesOptions {
  transport?: DbTransport;
  /** A database made (and opening) before the rest of the page loaded; see early-start. */
  database?: AppDatabase;
  /** The installation's settings, or their pending read. */
  settings?: InstallationSettings | Promise<InstallationSettings>;
  /**
   * True when the device certainly holds no database yet (see device-probe), with the database's
   * opening held: the app starts as a device with no facility, and the file opens once the first
   * screen is drawn.
   */
  newDevice?: boolean | Promise<boolean>;
  pinIterations?: number;
}

/** The one services object: the record store, the backup upload and the account controller. */
export class AppServices {
  private markDrawn: () => void = () => {};
  /**
   * Resolves after the first screen drawn (not a splash or a loading fallback) was painted, or after
   * a few seconds should none say so (a broken route): work that would compete with the first screen
   * for the network or the main thread (the service worker, a new device's database) waits for it.
   */
  readonly firstScreenDrawn = new Promise<void>((resolve) => {
    this.markDrawn = resolve;
  });

  constructor(
    readonly store: StoreRepository,
    readonly sync: SyncRepository,
    readonly auth: AuthController,
    readonly settings: InstallationSettings,
    /**
     * Settles once start-up has read the database: already, except on a new device, where the file
     * opens after the first screen is drawn. A rejection is the start-up error, shown in place of
     * whatever screen is up.
     */
    readonly started: Promise<void> = Promise.resolve(),
    /** True when start-up drew the first screen as a new device's, before the database opened. */
    readonly startedNew = false,
  ) {
    setTimeout(this.markDrawn, FIRST_SCREEN_LATEST_MS);
  }

  private drawnTold = false;

  /**
   * Told by each screen drawn: the first resolves `firstScreenDrawn` once it has been painted; the later
   * ones (every move to another screen) have nothing left to do.
   */
  screenDrawn(): void {
    if (this.drawnTold) return;
    this.drawnTold = true;
    if (typeof requestAnimationFrame !== 'function') this.markDrawn();
    else requestAnimationFrame(() => setTimeout(this.markDrawn, 0));
  }

  private recoveryRepository: RecoveryRepository | null = null;

  /** Full encrypted backups on the backup server; made when first asked for. */
  get recovery(): RecoveryRepository {
    this.recoveryRepository ??= new RecoveryRepository(this.store, this.settings.backupServerUrl);
    return this.recoveryRepository;
  }

  /** Builds the services in order; fails with the first error (usually the database's). */
  static async init(options: AppServicesOptions = {}): Promise<AppServices> {
    // The database comes first: its worker starts (and opens the file) while config.json is fetched.
    const database = options.database ?? new AppDatabase(options.transport ?? workerTransport());
    const settings = await (options.settings ?? loadInstallationSettings());
    void requestPersistentStorage();
    const store = new StoreRepository(database);
    const api = new SyncApiClient({ baseUrl: settings.backupServerUrl });
    const sync = new SyncRepository(store, api);
    const auth = new AuthController(store, {
      bundlePinPrefix: settings.bundlePinPrefix,
      bundlePinSuffix: settings.bundlePinSuffix,
      ...(options.pinIterations ? { pinIterations: options.pinIterations } : {}),
    });
    if (!(await options.newDevice)) {
      // First statement: the database file is created or opened here.
      const booted = auth.bootstrap();
      // The settings (the colour preset, the services switched on) come in the same moment, so the
      // first screen is drawn in its colours and with its navigation at once, not after a second read.
      const settingsHeld = store.readAhead('settings');
      await booted;
      await settingsHeld;
      return new AppServices(store, sync, auth, settings);
    }
    // A new device: drawn as one with no facility and nobody signed in, without waiting for SQLite.
    // The same reads run once the file is open (every write waits for that too); should they find a
    // facility after all, the screens follow them, and a failed open is the start-up error.
    auth.startAsNewDevice();
    const started = auth.bootstrap();
    started.catch(() => {});
    const services = new AppServices(store, sync, auth, settings, started, true);
    void services.firstScreenDrawn.then(() => database.releaseOpen());
    return services;
  }
}

/** The latest `firstScreenDrawn` waits for a screen to say it was drawn. */
const FIRST_SCREEN_LATEST_MS = 3000;

/** Asks the browser not to evict the records under storage pressure. */
async function requestPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persisted && !(await navigator.storage.persisted())) {
      await navigator.storage.persist?.();
    }
  } catch {
    // Not granted or not offered: the records still work, only eviction is possible.
  }
}
