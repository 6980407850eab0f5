import { asPromise } from './as_promise';
/** Opens an address in whatever the system picks for it (browser, store, mail). */
export interface UrlOpener {
  canOpen(url: URL): Promise<boolean>;
  open(url: URL): Promise<void>;
}

/**
 * Only schemes that hand the address to another app or page; script and data addresses are
 * refused, since the address comes from the backend.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'market:', 'mailto:', 'tel:']);

export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> | undefined = globalThis.window) {}

  canOpen(url: URL): Promise<boolean> {
    return asPromise(() => this.win !== undefined && OPENABLE_SCHEMES.has(url.protocol));
  }

  open(url: URL): Promise<void> {
    return asPromise(() => {
      // noopener: the opened page gets no handle on this one
      this.win?.open(url.href, '_blank', 'noopener,noreferrer');
    });
  }
}

let shared: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  return (shared ??= new BrowserUrlOpener());
}

export function setUrlOpener(next: UrlOpener): void {
  shared = next;
}
