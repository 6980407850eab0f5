/*
 * Checks the caps on signing in by code: wrong guesses per number and day, and codes sent per hour
 * over all numbers. The helpers request a code, read it back from the developer outbox and verify
 * it through the HTTP routes, while the tests move the server's clock across the windows. The
 * remaining limits are set wide, so a 429 points to the cap under test.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const HOUR = 3600_000;

const send = (server: TestServer, number: string) =>
  server.request('POST', '/auth/send-otp', { body: { phone_number: number } });

/**
 * Fails here if the send is refused, so a 429 expected from a later `verify` cannot really stem
 * from the sending.
 */
async function sendCode(server: TestServer, number: string): Promise<string> {
  expect((await send(server, number)).status).toBe(200);
  return (await server.request('GET', `/dev/outbox?phone_number=${number}`)).body.otp_code;
}

const verify = (server: TestServer, number: string, code: string) =>
  server.request('POST', '/auth/verify-otp', { body: { phone_number: number, otp_code: code } });

/**
 * Takes the next number, so the result always differs from the code and keeps six digits: 000041
 * gives 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

// room for the many codes these tests ask for
const roomy = {
  authRequestsPerMinute: 1000,
  otpSendsPerPhone: { count: 100, windowMs: HOUR },
  otpSendsPerAddress: { count: 1000, windowMs: HOUR },
};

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
      // Two rounds of five have used up the ten. This code is new and correct, so the refusal can
      // only come from the day's count.
      const code = await sendCode(server, phone(1));
      const refused = await verify(server, phone(1), code);
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe('Too many attempts, try again tomorrow');
      // another number is not held back
      expect((await verify(server, phone(2), await sendCode(server, phone(2)))).status).toBe(200);

      // At 23 h 59 min the number is still refused, and one minute later, at exactly 24 h, it is
      // let in. The refused attempts in between did not prolong the wait.
      server.clock.advance(24 * HOUR - 60_000);
      expect((await verify(server, phone(1), await sendCode(server, phone(1)))).status).toBe(429);
      server.clock.advance(60_000);
      expect((await verify(server, phone(1), await sendCode(server, phone(1)))).status).toBe(200);
    });

    it('counts guesses with no code pending, and parallel guesses cannot pass the limit', async () => {
      const server = await startServer(store, { limits: roomy });
      // Sends 25 guesses at once, 15 more than the limit, for a number that never asked for a
      // code.
      const guesses = await Promise.all(
        Array.from({ length: 25 }, () => verify(server, phone(1), '123456')),
      );
      // racing guesses may be over-refused, never over-allowed
      let wrongOnes = guesses.filter((g) => g.status === 400).length;
      expect(wrongOnes).toBeLessThanOrEqual(10);
      expect(guesses.filter((g) => g.status !== 400).every((g) => g.status === 429)).toBe(true);
      // Racing guesses may have been refused before the limit was used up. This loop spends what
      // is left one guess at a time until a refusal, and the total must then be exactly ten.
      while ((await verify(server, phone(1), '123456')).status === 400) wrongOnes += 1;
      expect(wrongOnes).toBe(10);
      expect((await verify(server, phone(1), await sendCode(server, phone(1)))).status).toBe(429);
    });

    it('caps the codes sent per hour across all numbers', async () => {
      const server = await startServer(store, { limits: { ...roomy, otpSendsPerHour: 5 } });
      // Five different numbers take one code each, so no count per number comes near its limit.
      for (let i = 0; i < 5; i++) expect((await send(server, phone(i))).status).toBe(200);
      const over = await send(server, phone(5));
      expect(over.status).toBe(429);
      expect(over.body.message).toBe(
        'Sign-in codes are paused for a while, please try again later',
      );
      // The refused request must not leave a code behind either: the outbox has nothing for this
      // number.
      expect((await server.request('GET', `/dev/outbox?phone_number=${phone(5)}`)).status).toBe(
        404,
      );
      server.clock.advance(HOUR);
      expect((await send(server, phone(5))).status).toBe(200);
    });
  });
});
