/*
 * Checks how AuthManager keeps a login session in storage and how it takes it away again. The
 * token goes to a credential store and the other values to preferences, and a session counts only
 * while the token is there beside the signed-in flag. The tests use in-memory storage, sometimes
 * looking at the raw keys beneath the stores, and one makes a removal fail half way. The last
 * group covers the typed reads of the preferences on their own.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore, StorageCredentialStore } from '../../src/platform/credential_store';
import {
  MemoryPreferences,
  MemoryStorage,
  StoragePreferences,
} from '../../src/platform/preferences';
import { AuthManager } from '../../src/services/auth_manager';

/** One device's storage; a new AuthManager over it is the app after a restart. */
function device() {
  // Both stores write to this one storage, so a test can see all that is left on the device.
  const storage = new MemoryStorage();
  return {
    storage,
    // Each call builds new stores and a new manager, so whatever a second start finds must have
    // come from storage and not from memory.
    start: () =>
      new AuthManager(new StoragePreferences(storage), new StorageCredentialStore(storage)),
  };
}

/**
 * Missing values read as null; the order here is the order of the expected arrays.
 */
const getters = (auth: AuthManager) =>
  Promise.all([
    auth.getToken(),
    auth.getUserId(),
    auth.getPhoneNumber(),
    auth.getUsername(),
    auth.getEmail(),
  ]);

describe('AuthManager', () => {
  it('keeps the session across a restart', async () => {
    const phone = device();
    await phone.start().saveLogin('9876543210', 'tok', 'u1');
    const restarted = phone.start();
    await expect(restarted.isLoggedIn()).resolves.toBe(true);
    // A login does not set the username or the email, so both are still null.
    await expect(getters(restarted)).resolves.toEqual(['tok', 'u1', '9876543210', null, null]);
  });

  it('writes the keys in order, the token apart from the preferences', async () => {
    const prefs = new MemoryPreferences();
    const credentials = new MemoryCredentialStore();
    await new AuthManager(prefs, credentials).saveLogin('9876543210', 'tok', 'u1');
    // A Map lists its keys in the order they were added, so this checks the order of writing as
    // well as the names.
    expect([...prefs.memory.items.keys()]).toEqual([
      'ludo.prefs.is_logged_in',
      'ludo.prefs.user_id',
      'ludo.prefs.phone_number',
    ]);
    // The flag is kept as the text 'true', since storage holds only strings.
    expect(prefs.memory.items.get('ludo.prefs.is_logged_in')).toBe('true');
    expect([...credentials.memory.items]).toEqual([['ludo.secure.auth_token', 'tok']]);
  });

  it('is signed out when only is_logged_in is left', async () => {
    const prefs = new MemoryPreferences();
    // A flag without a token can be left behind when the two stores get out of step, and it must
    // not count as a session.
    await prefs.setBool('is_logged_in', true);
    await expect(new AuthManager(prefs, new MemoryCredentialStore()).isLoggedIn()).resolves.toBe(
      false,
    );
  });

  it('clears every key on logout', async () => {
    const phone = device();
    const auth = phone.start();
    await auth.saveLogin('9876543210', 'tok', 'u1');
    await auth.updateUsername('asha');
    await auth.updateEmail('a@x.in');
    await expect(getters(auth)).resolves.toEqual(['tok', 'u1', '9876543210', 'asha', 'a@x.in']);
    await auth.logout();
    await expect(getters(auth)).resolves.toEqual([null, null, null, null, null]);
    await expect(auth.isLoggedIn()).resolves.toBe(false);
    // Counting the raw entries would also reveal a leftover key that none of the getters reads.
    expect(phone.storage.items.size).toBe(0);
  });

  it('counts as signed out once a logout cut short has removed the token', async () => {
    const storage = new MemoryStorage();
    let removals = 0;
    // Only the preferences go through this wrapper. The credential store below uses the storage
    // directly, so removing the token is neither counted nor made to fail.
    const failing = new StoragePreferences({
      getItem: (k) => storage.getItem(k),
      setItem: (k, v) => storage.setItem(k, v),
      removeItem: (k) => {
        // Throws before the third removal reaches the storage: two preference keys are gone by
        // then, and the third and later ones stay.
        if (++removals === 3) throw new Error('disk full');
        storage.removeItem(k);
      },
    });
    const auth = new AuthManager(failing, new StorageCredentialStore(storage));
    await auth.saveLogin('9876543210', 'tok', 'u1');
    await expect(auth.logout()).rejects.toThrow('disk full');
    await expect(auth.isLoggedIn()).resolves.toBe(false);
    // The phone number is still there, which shows that the logout really stopped part way, and
    // yet the session is over.
    await expect(auth.getPhoneNumber()).resolves.toBe('9876543210');
  });
});

describe('StoragePreferences', () => {
  // Each value is written with one type and read with the getter of the other. The result is null,
  // so the text 'true' is never taken for a boolean. With as const the getter names keep their
  // literal types, which prefs[read] needs.
  it.each([
    ['a text read as a boolean', (p: StoragePreferences) => p.setString('k', 'true'), 'getBool'],
    ['a boolean read as a text', (p: StoragePreferences) => p.setBool('k', true), 'getString'],
  ] as const)('gives none for %s', async (_case, write, read) => {
    const prefs = new MemoryPreferences();
    await write(prefs);
    await expect(prefs[read]('k')).resolves.toBeNull();
  });

  it('gives none for a value written by something else', async () => {
    const prefs = new MemoryPreferences();
    // Writes beneath the preferences, under the full prefixed key. Text that cannot be parsed must
    // read as no value and not throw.
    prefs.memory.setItem('ludo.prefs.k', 'not json');
    await expect(prefs.getString('k')).resolves.toBeNull();
  });
});
