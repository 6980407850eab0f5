/*
 * Runs the sign-in code endpoints against each test database and checks where every limit starts
 * to refuse and when it lets go again. Each test starts a server with its own limits, asks for
 * codes through the small request helpers and reads them back from the dev outbox. Time passes
 * only by moving the server's clock, so windows of an hour or a day are crossed without waiting. A
 * separate table checks how an address is reduced to the network it is counted in.
 */
import { describe, expect, it } from 'vitest';
import { addressPrefix } from '../src/address_prefix';
import { type TestServer, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const HOUR = 3600_000;

const send = (server: TestServer, number: string) =>
  server.request('POST', '/auth/send-otp', { body: { phone_number: number } });

/**
 * Insists on a 200 before it reads the outbox, so a send refused by a limit fails here and not
 * later as a puzzling wrong code.
 */
async function sendCode(server: TestServer, number: string): Promise<string> {
  expect((await send(server, number)).status).toBe(200);
  return (await server.request('GET', `/dev/outbox?phone_number=${number}`)).body.otp_code;
}

const verify = (server: TestServer, number: string, code: string) =>
  server.request('POST', '/auth/verify-otp', { body: { phone_number: number, otp_code: code } });

/**
 * Adding one modulo a million gives a code that differs from the right one and still has six
 * digits: '000041' becomes '000042', and '999999' wraps to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

// room for the many codes these tests ask for
const roomy = {
  authRequestsPerMinute: 1000,
  otpSendsPerPhone: { count: 100, windowMs: HOUR },
  otpSendsPerAddress: { count: 1000, windowMs: HOUR },
};

// IPv4 keeps three octets, also when written as an IPv6-mapped address. IPv6 keeps its first three
// groups, with leading zeros dropped and '::' filled in, so 2001:db8::1 gives 2001:db8:0. Text
// that is no address comes back unchanged and is counted under itself.
it.each([
  ['203.0.113.77', '203.0.113.0/24'],
  ['::ffff:203.0.113.77', '203.0.113.0/24'],
  ['2001:db8:7:1::1', '2001:db8:7::/48'],
  ['2001:0db8:0007:ffff:0:0:0:9', '2001:db8:7::/48'],
  ['2001:db8::1', '2001:db8:0::/48'],
  ['::1', '0:0:0::/48'],
  ['fe80::1%eth0', 'fe80:0:0::/48'],
  ['not an address', 'not an address'],
])('counts %s in the network %s', (address, prefix) => {
  expect(addressPrefix(address)).toBe(prefix);
});

forEachDatabase((store) => {
  describe('sign-in limits', () => {
    it('allows ten wrong codes per number a day, then refuses even the right one', async () => {
      const server = await startServer(store, { limits: roomy });
      // two codes' worth of wrong guesses, five each, and none pending
      for (let round = 0; round < 2; round++) {
        const code = await sendCode(server, phone(1));
        for (let i = 0; i < 5; i++)
          expect((await verify(server, phone(1), wrong(code))).status).toBe(400);
      }
      // no code is sent that could not be used today, and a guess is refused without one
      const unsent = await send(server, phone(1));
      // The message tells the daily limit apart from the other limits, which answer 429 too.
      expect(unsent.status).toBe(429);
      expect(unsent.body.message).toBe('Too many attempts, try again tomorrow');
      const outbox = await server.request('GET', `/dev/outbox?phone_number=${phone(1)}`);
      const refused = await verify(server, phone(1), outbox.body.otp_code);
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe('Too many attempts, try again tomorrow');
      // another number is not held back
      expect((await verify(server, phone(2), await sendCode(server, phone(2)))).status).toBe(200);

      // The two steps add up to exactly 24 hours: a minute short of that the number is still
      // refused, and the last minute frees it.
      server.clock.advance(24 * HOUR - 60_000);
      expect((await send(server, phone(1))).status).toBe(429);
      server.clock.advance(60_000);
      expect((await verify(server, phone(1), await sendCode(server, phone(1)))).status).toBe(200);
    });

    it('counts guesses with no code pending, and parallel guesses cannot pass the limit', async () => {
      const server = await startServer(store, { limits: roomy });
      const guesses = await Promise.all(
        Array.from({ length: 25 }, () => verify(server, phone(1), '123456')),
      );
      // racing guesses may be over-refused, never over-allowed
      let wrongOnes = guesses.filter((g) => g.status === 400).length;
      // A 400 means the guess was checked and counted, a 429 that it was turned away. Up to ten of
      // the 25 may be checked, and the rest must be turned away.
      expect(wrongOnes).toBeLessThanOrEqual(10);
      expect(guesses.filter((g) => g.status !== 400).every((g) => g.status === 429)).toBe(true);
      // Tops up one guess at a time until the first refusal. If the race let 7 through, exactly 3
      // more must pass, so refusals in the race have not used up the allowance.
      while ((await verify(server, phone(1), '123456')).status === 400) wrongOnes += 1;
      expect(wrongOnes).toBe(10);
      expect((await send(server, phone(1))).status).toBe(429);
    });

    it('caps the codes sent per hour across all numbers', async () => {
      // With a reserved share of 0 all five codes are open to new numbers; a reserve would refuse
      // some of them before the fifth.
      const server = await startServer(store, {
        limits: { ...roomy, otpSendsPerHour: 5, otpReservedShare: 0 },
      });
      for (let i = 0; i < 5; i++) expect((await send(server, phone(i))).status).toBe(200);
      const over = await send(server, phone(5));
      expect(over.status).toBe(429);
      expect(over.body.message).toBe(
        'Sign-in codes are paused for a while, please try again later',
      );
      // The 404 shows that the refused request left no code behind for this number.
      expect((await server.request('GET', `/dev/outbox?phone_number=${phone(5)}`)).status).toBe(
        404,
      );
      server.clock.advance(HOUR);
      expect((await send(server, phone(5))).status).toBe(200);
    });

    it('keeps part of the hour for returning numbers and for addresses refused nothing today', async () => {
      // 10 an hour, 5 of them reserved: 5 for anyone, 7 with a clean address, 10 returning
      const server = await startServer(store, {
        limits: { ...roomy, otpSendsPerHour: 10, otpSendsPerAddress: { count: 2, windowMs: HOUR } },
        trustedProxies: ['127.0.0.1'],
      });
      const from = (address: string, number: string) =>
        server.request('POST', '/auth/send-otp', {
          body: { phone_number: number },
          headers: { 'x-forwarded-for': address },
        });
      // A number counts as returning once it has completed a sign-in, so one code is sent and
      // verified first. That code is also the first of the hour's ten.
      const returning = phone(900);
      expect((await from('10.9.0.1', returning)).status).toBe(200);
      const code = (await server.request('GET', `/dev/outbox?phone_number=${returning}`)).body
        .otp_code;
      expect((await verify(server, returning, code)).status).toBe(200);

      // a flood of fresh numbers from addresses in networks of their own, 3 tries each
      const answers: number[] = [];
      // With one code already used, the first address brings the total to 3, the second to 5 and
      // the third to 7. Each one's third try breaks its own limit of 2. From the fourth address on
      // the total stands at 7, so even a clean address is refused.
      for (let a = 1; a <= 8; a++) {
        for (let i = 0; i < 3; i++)
          answers.push((await from(`10.${a}.0.1`, phone(a * 10 + i))).status);
      }
      // two each from the first three addresses: the last two from the reserve while clean
      expect(answers.filter((s) => s === 200)).toHaveLength(6);
      expect(answers.slice(0, 9)).toEqual([200, 200, 429, 200, 200, 429, 200, 200, 429]);
      expect(answers.slice(9).every((s) => s === 429)).toBe(true);

      const paused = await from('10.20.0.1', phone(500));
      expect(paused.status).toBe(429);
      expect(paused.body.message).toBe(
        'Sign-in codes are paused for a while, please try again later',
      );
      // the returning player still gets a code, from any address, up to the whole hour's
      expect((await from('10.20.0.2', returning)).status).toBe(200);
      // This number is new, and its address was refused earlier, so it may not draw on the reserve
      // that has just served the returning number.
      expect((await from('10.1.0.1', phone(501))).status).toBe(429);
    });

    it('limits the codes per /24 and /48 network beside those per address, but not for returning numbers', async () => {
      const server = await startServer(store, {
        limits: { ...roomy, otpSendsPerPrefix: { count: 3, windowMs: HOUR } },
        trustedProxies: ['127.0.0.1'],
      });
      const from = (address: string, number: string) =>
        server.request('POST', '/auth/send-otp', {
          body: { phone_number: number },
          headers: { 'x-forwarded-for': address },
        });
      const returning = phone(900);
      expect((await from('10.2.0.200', returning)).status).toBe(200);
      const code = (await server.request('GET', `/dev/outbox?phone_number=${returning}`)).body
        .otp_code;
      expect((await verify(server, returning, code)).status).toBe(200);
      for (let i = 1; i <= 2; i++) expect((await from(`10.2.0.${i}`, phone(i))).status).toBe(200);
      // This address has sent nothing yet; it is refused only because its network is full.
      const refused = await from('10.2.0.3', phone(3));
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe('Too many codes requested, please try again later');
      // The third octet differs, so this is another /24 with a count of its own. The returning
      // number after it passes although its network is full.
      expect((await from('10.2.1.1', phone(4))).status).toBe(200);
      expect((await from('10.2.0.4', returning)).status).toBe(200);

      // The fourth group differs but the first three agree, so these all count in 2001:db8:7::/48
      // and fill it. The ffff address falls in the same network, while 2001:db8:8::1 starts a new
      // one.
      for (let i = 1; i <= 3; i++)
        expect((await from(`2001:db8:7:${i}::1`, phone(10 + i))).status).toBe(200);
      expect((await from('2001:db8:7:ffff::9', phone(14))).status).toBe(429);
      expect((await from('2001:db8:8::1', phone(15))).status).toBe(200);
    });
  });
});
