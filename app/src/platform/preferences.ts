import { asPromise } from './as_promise';
/** A key-value store of texts and booleans that outlives the process. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the Web Storage API the stores use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Values are kept as JSON so that a text and a boolean under one key stay apart, and the keys
 * carry a prefix so that other pages of the same origin do not collide with them.
 */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = 'ludo.prefs.',
  ) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  getString(key: string): Promise<string | null> {
    return asPromise(() => {
      const value = this.read(key);
      return typeof value === 'string' ? value : null;
    });
  }

  getBool(key: string): Promise<boolean | null> {
    return asPromise(() => {
      const value = this.read(key);
      return typeof value === 'boolean' ? value : null;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return asPromise(() => {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return asPromise(() => {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    });
  }

  remove(key: string): Promise<void> {
    return asPromise(() => {
      this.storage.removeItem(this.prefix + key);
    });
  }
}

/** A `KeyValueStorage` in memory, for tests and for pages without Web Storage. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export class MemoryPreferences extends StoragePreferences {
  constructor(readonly memory: MemoryStorage = new MemoryStorage()) {
    super(memory);
  }
}

/** The page's localStorage, or none where it is missing or refused (private modes, Node). */
export function browserStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let shared: Preferences | undefined;

export function preferences(): Preferences {
  const storage = browserStorage();
  shared ??= storage ? new StoragePreferences(storage) : new MemoryPreferences();
  return shared;
}
