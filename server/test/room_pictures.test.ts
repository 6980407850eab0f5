/*
 * Checks over HTTP which pictures a room accepts, how an uploaded one is served back, and how
 * often an account may create or look up rooms. The picture cases are encoded once before the
 * tests and then tried against each store. Every test starts its own server, and the limits that
 * expire are tested by moving that server's clock rather than by waiting.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * The type is only what the URL claims and is not derived from the bytes, which lets a case label
 * a PNG as a JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) =>
  `data:image/${type};base64,${bytes.toString('base64')}`;

/**
 * Encodes a genuine image of one flat colour at the exact size asked for, so the size limits can
 * be tested to the pixel.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/**
 * Filled in beforeAll because encoding is asynchronous. The test loops over it in its body, since
 * it.each would read the list while tests are being collected, when it is still empty.
 */
let cases: { name: string; url: string; status: number; message?: string }[] = [];

beforeAll(async () => {
  const png = await picture(64, 48, 'png');
  const jpeg = await picture(1024, 1024, 'jpeg');
  const webp = await picture(300, 200, 'webp');
  // The cases sit on both sides of each limit. 1024 × 1024 is allowed, while 1025 × 10 is one
  // pixel too wide although its area is small. The oversized WebP is padded with random bytes to
  // 300 × 1024 + 1 = 307201, one byte over. Where a message is given, the wording of the refusal
  // is checked as well as its status.
  cases = [
    { name: 'a PNG', url: dataUrl('png', png), status: 200 },
    { name: 'a JPEG of 1024 × 1024', url: dataUrl('jpeg', jpeg), status: 200 },
    { name: 'a WebP', url: dataUrl('webp', webp), status: 200 },
    { name: 'an https address', url: 'https://example.com/room.png', status: 200 },
    {
      name: 'random bytes called a PNG',
      url: dataUrl('png', randomBytes(2048)),
      status: 400,
      message: 'Image could not be read as a WebP, PNG or JPEG picture',
    },
    {
      name: 'a PNG signature and nothing more',
      url: 'data:image/png;base64,iVBORw0KGgo=',
      status: 400,
    },
    { name: 'a PNG cut short', url: dataUrl('png', png.subarray(0, png.length - 20)), status: 400 },
    { name: 'a PNG called a JPEG', url: dataUrl('jpeg', png), status: 400 },
    {
      name: 'a PNG of 1025 × 10',
      url: dataUrl('png', await picture(1025, 10, 'png')),
      status: 400,
      message: 'Image must be at most 1024 × 1024 pixels',
    },
    {
      name: 'a PNG of 10 × 2000',
      url: dataUrl('png', await picture(10, 2000, 'png')),
      status: 400,
    },
    {
      name: 'more than 300 KB',
      url: dataUrl('webp', Buffer.concat([webp, randomBytes(300 * 1024 - webp.length + 1)])),
      status: 400,
    },
    { name: 'a GIF', url: dataUrl('gif', Buffer.from('GIF89a')), status: 400 },
  ];
});

/**
 * Rooms are global by default so that they show up in the public list; values in body override the
 * defaults because they are spread last.
 */
const create = (server: TestServer, token: string, body: Record<string, unknown> = {}) =>
  server.request('POST', '/rooms/create', {
    token,
    body: { max_players: 2, room_type: 'global', ...body },
  });

forEachDatabase((store) => {
  describe('room pictures', () => {
    it('takes real pictures within the limits and nothing else', async () => {
      const server = await startServer(store);
      for (const [i, c] of cases.entries()) {
        // A new account per case, because an accepted case leaves its host with a waiting room,
        // and a second room would then be refused with 409 whatever its picture.
        const { token } = await makeUser(server, phone(i));
        const reply = await create(server, token, { image_url: c.url });
        // The case name and reply text go into the failure message; without them a failure inside
        // the loop would not say which picture caused it.
        expect(reply.status, `${c.name}: ${reply.text}`).toBe(c.status);
        if (c.message) expect(reply.body.message, c.name).toBe(c.message);
      }
    });

    it('serves a picture from its own cacheable address, named in the list and details', async () => {
      const server = await startServer(store);
      const png = await picture(64, 48, 'png');
      const host = await makeUser(server, phone(1));
      const code = (await create(server, host.token, { image_url: dataUrl('png', png) })).body
        .room_code;
      const address = `${server.url}/rooms/${code}/picture`;

      const list = await server.request('GET', '/rooms/global', { token: host.token });
      expect(list.body.rooms[0].image_url).toBe(address);
      // The picture itself must not travel in the list, where each room would add up to 300 KB.
      expect(list.text).not.toContain('base64');
      const details = await server.request('GET', `/rooms/${code}`, { token: host.token });
      expect(details.body.room.image_url).toBe(address);

      // Fetched without a token, so the picture's address has to work for a plain request.
      const served = await fetch(address);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      // 31536000 seconds is 365 days.
      expect(served.headers.get('cache-control')).toMatch(/max-age=31536000/);
      // The bytes come back exactly as uploaded, not encoded again.
      expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
      const etag = served.headers.get('etag') ?? '';
      expect(etag).toMatch(/^".+"$/);
      // Sending the tag back tells the server which copy the client holds, and 304 confirms that
      // copy without sending the picture again.
      const again = await fetch(address, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);

      const guest = await makeUser(server, phone(2));
      // A second account makes the room without a picture, as the host already has one waiting.
      const bare = (await create(server, guest.token)).body.room_code;
      expect((await fetch(`${server.url}/rooms/${bare}/picture`)).status).toBe(404);
    });

    it('leaves an https picture address as it was given', async () => {
      const server = await startServer(store);
      const host = await makeUser(server, phone(1));
      await create(server, host.token, { image_url: 'https://example.com/a.png' });
      const list = await server.request('GET', '/rooms/global', { token: host.token });
      expect(list.body.rooms[0].image_url).toBe('https://example.com/a.png');
    });
  });

  describe('room limits', () => {
    it('lets a host have one waiting room at a time', async () => {
      const server = await startServer(store);
      const host = await makeUser(server, phone(1));
      const first = (await create(server, host.token)).body.room_code;
      const second = await create(server, host.token);
      expect(second.status).toBe(409);
      expect(second.body.message).toBe(
        'You already have a room waiting for players; leave it to create another',
      );
      // The host is the only member, so leaving closes the room and frees the host to create
      // another.
      expect(
        (await server.request('POST', `/rooms/${first}/leave`, { token: host.token })).status,
      ).toBe(200);
      expect((await create(server, host.token)).status).toBe(200);
    });

    it('limits how many rooms one account creates in ten minutes', async () => {
      const server = await startServer(store, {
        limits: { roomsCreated: { count: 3, windowMs: 600_000 } },
      });
      const host = await makeUser(server, phone(1));
      // Each room is left at once. Otherwise the rule of one waiting room would answer 409 before
      // the creation limit was reached. Rooms already left still count towards the three.
      for (let i = 0; i < 3; i++) {
        const code = (await create(server, host.token)).body.room_code;
        await server.request('POST', `/rooms/${code}/leave`, { token: host.token });
      }
      expect((await create(server, host.token)).status).toBe(429);
      // Moving on by exactly the length of the window is enough to be allowed again.
      server.clock.advance(600_000);
      expect((await create(server, host.token)).status).toBe(200);
    });

    it('limits room look-ups and joins per account and per address', async () => {
      const server = await startServer(store, { limits: { roomLookupsPerMinute: 5 } });
      const guesser = await makeUser(server, phone(1));
      const statuses: number[] = [];
      // Four look-ups and one join use up the allowance of five, so both kinds of request draw on
      // the same count. Unknown codes count too: they answer 404 until the sixth request gets 429.
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (await server.request('GET', '/rooms/ZZZZZ' + i, { token: guesser.token })).status,
        );
      }
      statuses.push(
        (
          await server.request('POST', '/rooms/join', {
            token: guesser.token,
            body: { room_code: 'ZZZZZ9' },
          })
        ).status,
      );
      statuses.push(
        (await server.request('GET', '/rooms/ZZZZZ8', { token: guesser.token })).status,
      );
      expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
      // another account on the same address is held back too
      const other = await makeUser(server, phone(2));
      expect((await server.request('GET', '/rooms/ZZZZZ7', { token: other.token })).status).toBe(
        429,
      );
      server.clock.advance(60_000);
      // 404 instead of 429 shows that the request got past the limit and the code was really
      // looked up.
      expect((await server.request('GET', '/rooms/ZZZZZ7', { token: other.token })).status).toBe(
        404,
      );
    });
  });
});
