import { Workbox } from 'workbox-window';

/** A new version of the app that has been fetched and waits to take over. */
export interface AppUpdates {
  /** Called once a new version waits; returns a function that stops listening. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): void;
}

/** The part of workbox-window this uses, so tests can stand in for it. */
export interface WorkerRegistrar {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

/**
 * Offers updates from a registered worker: a new version waits (it is never swapped in under
 * a running game) until `applyUpdate`, after which the page reloads once it is in control.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private ready = false;
  private readonly listeners = new Set<() => void>();
  private reloading = false;

  constructor(
    private readonly registrar: WorkerRegistrar,
    private readonly reload: () => void = () => globalThis.location.reload(),
  ) {
    registrar.addEventListener('waiting', () => {
      this.ready = true;
      for (const listener of this.listeners) listener();
    });
    registrar.addEventListener('controlling', () => {
      if (this.reloading) this.reload();
    });
  }

  start(): Promise<unknown> {
    return this.registrar.register();
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    if (!this.ready || this.reloading) return;
    this.reloading = true;
    this.registrar.messageSkipWaiting();
  }
}

/** Nothing to offer: development builds, hosts without workers, the Android app. */
export const NO_UPDATES: AppUpdates = {
  onUpdateReady: () => () => {},
  applyUpdate: () => {},
};

/**
 * Registers the built app's worker where the page can have one. The Android app carries its
 * files in the package and updates with it, so it registers none.
 */
export function registerServiceWorker(
  native: boolean,
  production: boolean = import.meta.env.PROD,
): AppUpdates {
  if (native || !production || !('serviceWorker' in globalThis.navigator)) return NO_UPDATES;
  const updates = new ServiceWorkerUpdates(new Workbox(`${import.meta.env.BASE_URL}sw.js`));
  updates.start().catch((error: unknown) => {
    // without a worker the app still runs; it just needs the network to open
    console.error(`Failed to register the service worker: ${String(error)}`);
  });
  return updates;
}
