import { asPromise } from './as_promise';
import { browserStorage, MemoryStorage, type KeyValueStorage } from './preferences';

/** Where the session token lives. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * On the web the token sits in the origin's own storage, apart from the preferences; the page's
 * Content-Security-Policy is what keeps other scripts from it. The Android packaging brings
 * native secure storage (the platform keystore) behind this same interface.
 */
export class StorageCredentialStore implements CredentialStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = 'ludo.secure.',
  ) {}

  read(key: string): Promise<string | null> {
    return asPromise(() => this.storage.getItem(this.prefix + key));
  }

  write(key: string, value: string): Promise<void> {
    return asPromise(() => {
      this.storage.setItem(this.prefix + key, value);
    });
  }

  delete(key: string): Promise<void> {
    return asPromise(() => {
      this.storage.removeItem(this.prefix + key);
    });
  }
}

export class MemoryCredentialStore extends StorageCredentialStore {
  constructor(readonly memory: MemoryStorage = new MemoryStorage()) {
    super(memory);
  }
}

let shared: CredentialStore | undefined;

export function credentialStore(): CredentialStore {
  const storage = browserStorage();
  shared ??= storage ? new StorageCredentialStore(storage) : new MemoryCredentialStore();
  return shared;
}

export function setCredentialStore(next: CredentialStore): void {
  shared = next;
}
