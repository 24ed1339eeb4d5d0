import { openMemoryDatabase } from '../data/local/memory-database';
import type { SqlConnection } from '../data/local/records-sql';
import { StoreRepository } from '../data/repositories/store-repository';
import { AuthController } from '../features/auth/auth-controller';

export const TEST_BUNDLE_PREFIX = 'testprefix:';
export const TEST_BUNDLE_SUFFIX = ':tests';

/** A record store on a fresh in-memory database and an account controller over it (cheap PIN digests). */
export async function makeTestStore(): Promise<{
  store: StoreRepository;
  auth: AuthController;
  connection: SqlConnection;
}> {
  const { database, connection } = await openMemoryDatabase();
  const store = new StoreRepository(database);
  const auth = new AuthController(store, {
    bundlePinPrefix: TEST_BUNDLE_PREFIX,
    bundlePinSuffix: TEST_BUNDLE_SUFFIX,
    pinIterations: 1000,
  });
  return { store, auth, connection };
}
