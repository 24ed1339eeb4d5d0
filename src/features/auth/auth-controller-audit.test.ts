import { describe, expect, it } from 'vitest';
import { NO_SESSION } from '../../data/local/records-sql';
import { makeTestStore } from '../../test-support/test-services';

describe('the audit log of sign-ins', () => {
  it('records failed and good sign-ins and sign-outs under the user, never the PIN', async () => {
    const { auth, store } = await makeTestStore();
    await auth.setup('Asokwa CHPS', 'GH-001', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
    await auth.logout();
    expect(await auth.login('akua', 'wrong-pin')).toBe(false);
    expect(await auth.login('akua', '1234')).toBe(true);
    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');

    const lines = (await store.auditLog())
      .reverse()
      .filter((l) => l.store !== 'settings' && l.store !== 'users');
    expect(lines.map((l) => [l.action, l.username, l.store])).toEqual([
      ['sign-out', 'akua', ''],
      ['sign-in-failed', 'akua', ''],
      ['sign-in', 'akua', ''],
      ['put', 'akua', 'patients'],
    ]);
    expect(JSON.stringify(await store.auditLog())).not.toMatch(/wrong-pin|1234/);
    // The first configuration is written before any account exists; each line names whoever was signed in
    // when the write was made: nobody at setup and at sign-in, akua when she signs out.
    const settings = (await store.auditLog({ store: 'settings' }))
      .reverse()
      .map((l) => [l.doc_id, l.username])
      // The sign-in attempt counter is a settings document too; the point here is config and session.
      .filter(([id]) => id === 'config' || id === 'session');
    expect(settings).toEqual([
      ['config', NO_SESSION],
      ['session', NO_SESSION],
      ['session', 'akua'],
      ['session', NO_SESSION],
    ]);
  });
});
