/*
 * Checks that both stores answer a failing storage with a rejected promise. Each is built over the
 * same object, whose three methods all throw, and the calls wait in a table so that one loop can
 * test the synchronous part and the promise of each.
 */
import { describe, expect, it } from 'vitest';
import { StorageCredentialStore } from '../../src/platform/credential_store';
import { type KeyValueStorage, StoragePreferences } from '../../src/platform/preferences';

// a full or locked-down Web Storage throws from every call
const refusing: KeyValueStorage = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};

describe('stores over a storage that refuses', () => {
  it('reject the call rather than throw from it', async () => {
    const prefs = new StoragePreferences(refusing);
    const secure = new StorageCredentialStore(refusing);
    const calls: [string, () => Promise<unknown>][] = [
      ['getString', () => prefs.getString('k')],
      ['getBool', () => prefs.getBool('k')],
      ['setString', () => prefs.setString('k', 'v')],
      ['setBool', () => prefs.setBool('k', true)],
      ['remove', () => prefs.remove('k')],
      ['read', () => secure.read('k')],
      ['write', () => secure.write('k', 'v')],
      ['delete', () => secure.delete('k')],
    ];
    for (const [name, call] of calls) {
      let pending: Promise<unknown> | undefined;
      // The arrow runs the call once and keeps its promise for the next check. A throw here would
      // escape a caller that handles only rejections.
      expect(() => (pending = call()), name).not.toThrow();
      await expect(pending, name).rejects.toBeInstanceOf(DOMException);
    }
  });
});
