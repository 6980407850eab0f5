/*
 * Checks how a request's client address is worked out behind load balancers, first as a function
 * on faked requests, then through a running server. The configured proxy list decides whether the
 * forwarded header is believed at all, and the resulting address is the key for the sign-in guard
 * and both socket limits. The server test uses up those limits in a set sequence, so its steps
 * cannot be reordered freely.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { clientAddresses } from '../src/client_address';
import { ConfigError, loadConfig } from '../src/config';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';
import { tempDir } from './support/temp';

/**
 * Fakes just the peer address and the forwarded header, which is why the cast goes through
 * `unknown`. Code under test that read another field would find it undefined.
 */
const arriving = (peer: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the client address', () => {
  it.each([
    ['no setting: the header is ignored', [], '10.0.0.5', '203.0.113.9', '10.0.0.5'],
    ['a listed peer forwards', ['10.0.0.5'], '10.0.0.5', '203.0.113.9', '203.0.113.9'],
    ['a listed range forwards', ['10.0.0.0/8'], '10.1.2.3', '203.0.113.9', '203.0.113.9'],
    ['a listed peer, no header', ['10.0.0.5'], '10.0.0.5', undefined, '10.0.0.5'],
    [
      'an unlisted peer is not believed',
      ['10.0.0.5'],
      '198.51.100.7',
      '203.0.113.9',
      '198.51.100.7',
    ],
    [
      'a spoofed left-most entry is passed over',
      ['10.0.0.0/8'],
      '10.0.0.5',
      '1.1.1.1, 203.0.113.9',
      '203.0.113.9',
    ],
    [
      'listed hops in the chain are skipped',
      ['10.0.0.0/8'],
      '10.0.0.5',
      '1.1.1.1, 203.0.113.9, 10.0.0.7',
      '203.0.113.9',
    ],
    ['an IPv4 peer seen as IPv6', ['10.0.0.0/8'], '::ffff:10.0.0.5', '203.0.113.9', '203.0.113.9'],
    ['IPv6 ranges', ['fd00::/8'], 'fd00::1', '2001:db8::1', '2001:db8::1'],
  ])('%s', (_case, trusted, peer, forwarded, expected) => {
    expect(clientAddresses(trusted).of(arriving(peer, forwarded))).toBe(expected);
  });

  it('reads LUDO_TRUSTED_PROXIES, and refuses to start on an entry that is not an address', () => {
    const load = (value?: string) =>
      loadConfig({ DATA_DIR: tempDir('config'), LUDO_TRUSTED_PROXIES: value }).trustedProxies;
    expect(load()).toEqual([]);
    expect(load('')).toEqual([]);
    expect(load(' 10.0.0.5, 10.1.0.0/16,fd00::/8 ')).toEqual([
      '10.0.0.5',
      '10.1.0.0/16',
      'fd00::/8',
    ]);
    // A host name, a prefix beyond 32, an empty entry between commas and an octet above 255. An
    // empty entry is an error even though a wholly empty setting simply means no proxies.
    for (const bad of ['balancer.local', '10.0.0.0/33', '10.0.0.5,,10.0.0.6', '300.1.1.1']) {
      expect(() => load(bad)).toThrow(ConfigError);
    }
    expect(() => load('10.0.0.5, nonsense')).toThrow(
      'LUDO_TRUSTED_PROXIES must be addresses or CIDR ranges separated by commas: "nonsense" is not an address or a CIDR range',
    );
  });
});

/** Opens a socket through the "balancer" for a client at `address`; rejects with the refusal. */
function openAs(server: TestServer, token: string, address: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.wsUrl(token), { headers: { 'x-forwarded-for': address } });
    socket.once('open', () => resolve(socket));
    // ws emits this when the server answers the upgrade with an ordinary HTTP response. The body
    // can arrive in pieces, so it is parsed only at the end, and its message becomes the
    // rejection.
    socket.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => reject(new Error(JSON.parse(body).message)));
    });
    socket.once('error', reject);
  });
}

forEachDatabase((store) => {
  it('counts each client behind a listed load balancer apart', async () => {
    // Both loopback forms are listed so that the test's own connection counts as the balancer
    // whichever IP version it uses.
    const server = await startServer(store, {
      trustedProxies: ['127.0.0.1', '::1'],
      limits: { authRequestsPerMinute: 2 },
      realtime: { upgradesPerAddress: { count: 2, windowMs: 60_000 }, socketsPerAddress: 1 },
    });
    const [a, b] = ['203.0.113.1', '203.0.113.2'];

    // the sign-in flood guard
    const sendOtp = (address: string, n: number) =>
      server.request('POST', '/auth/send-otp', {
        body: { phone_number: phone(n) },
        headers: { 'x-forwarded-for': address },
      });
    expect((await sendOtp(a, 1)).status).toBe(200);
    expect((await sendOtp(a, 2)).status).toBe(200);
    expect((await sendOtp(a, 3)).status).toBe(429);
    expect((await sendOtp(b, 4)).status).toBe(200);

    // the live connections per address, and the connection attempts per address
    const users = await Promise.all([10, 11, 12, 13].map((n) => makeUser(server, phone(n))));
    const first = await openAs(server, users[0]!.token, a);
    // Refused by the cap of one live socket, yet still counted as the second attempt from this
    // address.
    await expect(openAs(server, users[1]!.token, a)).rejects.toThrow(
      'Too many connections from this address',
    );
    const theirs = await openAs(server, users[2]!.token, b);
    // The listener is attached before closing so the event cannot be missed. With the live socket
    // gone, the third attempt runs into the other limit, two attempts per minute, as the different
    // message shows.
    const gone = new Promise((done) => first.once('close', done));
    first.close();
    await gone;
    await expect(openAs(server, users[3]!.token, a)).rejects.toThrow(
      'Too many connection attempts, please try again later',
    );
    expect(theirs.readyState).toBe(WebSocket.OPEN);
    theirs.close();
  });
});
