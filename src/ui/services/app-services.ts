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
  pinIterations?: number;
}

/** The one services object: the record store, the backup upload and the account controller. */
export class AppServices {
  constructor(
    readonly store: StoreRepository,
    readonly sync: SyncRepository,
    readonly auth: AuthController,
    readonly settings: InstallationSettings,
  ) {}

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
    // First statement: the database file is created or opened here.
    await auth.bootstrap();
    return new AppServices(store, sync, auth, settings);
  }
}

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
