import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Whether a hop of a request's path, at this address, is one of our load balancers. */
export type TrustedHop = (address: string, hop: number) => boolean;

/**
 * The address a request comes from, for every limit counted per address: the connecting
 * peer's own, or, when that peer is a listed load balancer, the right-most address of
 * `X-Forwarded-For` that is not itself one of them. A header from any other peer is ignored,
 * so a client cannot choose its address.
 */
export interface ClientAddresses {
  /** What the web framework gets as its trust setting, so that `request.ip` is `of(raw)`. */
  readonly trust: false | TrustedHop;
  of(request: IncomingMessage): string;
}

/** Checks one entry of the trusted list; the reason it is unusable, or undefined. */
export function trustedEntryProblem(entry: string): string | undefined {
  if (entry === '') return 'an entry is empty';
  try {
    proxyAddr.compile(entry);
    return undefined;
  } catch {
    return `"${entry}" is not an address or a CIDR range`;
  }
}

export function clientAddresses(trusted: readonly string[]): ClientAddresses {
  if (trusted.length === 0) {
    return { trust: false, of: (request) => request.socket.remoteAddress ?? '' };
  }
  const trust = proxyAddr.compile([...trusted]);
  return { trust, of: (request) => proxyAddr(request, trust) };
}
