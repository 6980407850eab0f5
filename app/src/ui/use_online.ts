import { useSyncExternalStore } from 'react';

export interface Connectivity {
  readonly online: boolean;
  subscribe(listener: () => void): () => void;
}

/** The browser's own idea of whether there is a network at all. */
export const browserConnectivity: Connectivity = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

/** Whether the device has a network now; redraws when that changes. */
export function useOnline(connectivity: Connectivity = browserConnectivity): boolean {
  return useSyncExternalStore(
    (listener) => connectivity.subscribe(listener),
    () => connectivity.online,
  );
}
