/** How the realtime connection stands, as screens show it. */
export type ConnectionStatus = 'connected' | 'reconnecting' | 'disconnected';

/** The timers the connection waits with between attempts; tests drive their own. */
export interface ReconnectTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: ReconnectTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the page tells about the network; tests fire their own. */
export interface NetworkSignals {
  /** `listener` runs when the page becomes visible or the browser is online again. */
  onWake(listener: () => void): () => void;
  /** `listener` runs when the browser reports that the network is gone. */
  onOffline(listener: () => void): () => void;
  /** False only while the browser reports no network at all. */
  isOnline(): boolean;
}

/** The page's `visibilitychange`, `online` and `offline` events; silent outside a browser. */
export const browserNetworkSignals: NetworkSignals = {
  onWake(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', listener);
    };
  },
  onOffline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  },
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

/**
 * Close codes after which coming back would not help: the session ended (4001), or newer
 * connections of the same account took this one's place (4008).
 */
export const FINAL_CLOSE_CODES: ReadonlySet<number> = new Set([4001, 4008]);

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/**
 * The wait before reconnect attempt `attempt` (0 for the first after a drop): doubling from
 * about a second up to half a minute, spread by ±25 % so that phones dropped together by one
 * outage do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const nominal = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, attempt));
  return Math.min(RECONNECT_MAX_MS, Math.round(nominal * (0.75 + 0.5 * random())));
}
