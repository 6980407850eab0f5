/*
 * Uploads avatar pictures over HTTP and checks what is refused, what is kept and how it is served.
 * The pictures are drawn with sharp and sent as base64 data URLs, and the replies, the served
 * bytes and the user_pictures table are then examined. The refusal cases are prepared once and
 * shared by the stores, while each test starts its own server and user. A profile shows either a
 * built-in avatar or a photo: setting one clears the other.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * The type is a free argument and isn't checked against the bytes, which lets a case label a PNG
 * as a JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) =>
  `data:image/${type};base64,${bytes.toString('base64')}`;

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 160, b: 90 } } })
    .toFormat(format)
    .toBuffer();

const upload = (server: TestServer, token: string, image: string) =>
  server.request('PUT', '/auth/avatar', { token, body: { image } });

/**
 * Filled by beforeAll because drawing pictures is asynchronous. The tests are collected before
 * that hook runs, so an it.each table built from this array would still be empty; the test loops
 * over it instead.
 */
let refusals: { name: string; image: string; message: string }[] = [];

beforeAll(async () => {
  const png = await picture(64, 64, 'png');
  const webp = await picture(300, 200, 'webp');
  // The cases sit just past their limits where there is one. The large file is a real WebP padded
  // to 300 × 1024 + 1 = 307,201 bytes, one too many, and the wide PNG is 1025 pixels against 1024.
  // The PNG cut short loses its last 20 bytes but keeps its signature and header, so looking at
  // the start of the data isn't enough to refuse it.
  refusals = [
    {
      name: 'a GIF',
      image: dataUrl('gif', Buffer.from('GIF89a')),
      message: 'Image must be a base64 WebP, PNG or JPEG data URL',
    },
    {
      name: 'an https address',
      image: 'https://example.com/me.png',
      message: 'Image must be a base64 WebP, PNG or JPEG data URL',
    },
    {
      name: 'random bytes called a PNG',
      image: dataUrl('png', randomBytes(4096)),
      message: 'Image could not be read as a WebP, PNG or JPEG picture',
    },
    {
      name: 'a PNG called a JPEG',
      image: dataUrl('jpeg', png),
      message: 'Image could not be read as a WebP, PNG or JPEG picture',
    },
    {
      name: 'a PNG cut short',
      image: dataUrl('png', png.subarray(0, png.length - 20)),
      message: 'Image could not be read as a WebP, PNG or JPEG picture',
    },
    {
      name: 'more than 300 KB',
      image: dataUrl('webp', Buffer.concat([webp, randomBytes(300 * 1024 - webp.length + 1)])),
      message: 'Image must be at most 300 KB',
    },
    {
      name: 'a PNG of 1025 × 10',
      image: dataUrl('png', await picture(1025, 10, 'png')),
      message: 'Image must be at most 1024 × 1024 pixels',
    },
  ];
});

forEachDatabase((store) => {
  describe('avatar photos', () => {
    it('refuses what is not a picture within the limits, and keeps the avatar it had', async () => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      // Gives the user an avatar first; without one, the check that the refused uploads left it
      // alone would prove nothing.
      await server.request('PUT', '/auth/profile', { token, body: { avatar_id: 'vision' } });
      for (const c of refusals) {
        const reply = await upload(server, token, c.image);
        // The case name is passed as the message, because a failure inside the loop wouldn't
        // otherwise say which picture caused it.
        expect(reply.status, c.name).toBe(400);
        expect(reply.body.message, c.name).toBe(c.message);
      }
      const me = await server.request('GET', '/auth/me', { token });
      expect(me.body.profile).toMatchObject({ avatar_id: 'vision', avatar_url: null });
      // No row may remain from any of the refused uploads, even one the profile doesn't point to.
      expect(await server.db.selectFrom('user_pictures').selectAll().execute()).toEqual([]);
    });

    it('keeps a re-encoded square WebP, served from its own address and named by the profile', async () => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      await server.request('PUT', '/auth/profile', { token, body: { avatar_id: 'mascot' } });
      // a wide JPEG that carries a note of where it was taken
      const sent = await sharp({
        create: { width: 800, height: 500, channels: 3, background: { r: 200, g: 40, b: 40 } },
      })
        .jpeg()
        .withExif({ IFD0: { ImageDescription: 'taken at home, 12 Main Street' } })
        .toBuffer();

      const reply = await upload(server, token, dataUrl('jpeg', sent));
      expect(reply.status, reply.text).toBe(200);
      const address: string = reply.body.profile.avatar_url;
      // The last part is 36 characters of hex digits and hyphens, the length of a UUID.
      expect(address).toMatch(new RegExp(`^${server.url}/avatars/[0-9a-f-]{36}$`));
      expect(reply.body.profile.avatar_id).toBeNull();
      expect((await server.request('GET', '/auth/me', { token })).body.profile.avatar_url).toBe(
        address,
      );

      const served = await fetch(address);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      // 31,536,000 seconds is 365 days. Caching for so long works only because the bytes behind
      // one address don't change; a new photo gets a new address.
      expect(served.headers.get('cache-control')).toMatch(/max-age=31536000/);
      const bytes = Buffer.from(await served.arrayBuffer());
      const kept = await sharp(bytes).metadata();
      // The 800 × 500 picture becomes a square of 384, and a WebP although a JPEG was sent.
      expect(kept).toMatchObject({ format: 'webp', width: 384, height: 384 });
      expect(kept.exif).toBeUndefined();
      // Searches the raw bytes as well as the metadata. Latin-1 maps each byte to one character,
      // so the note would be found wherever in the file it had survived.
      expect(bytes.toString('latin1')).not.toContain('Main Street');
      const etag = served.headers.get('etag') ?? '';
      // Sending the ETag back must give 304, so a client that already has the picture needn't
      // download it again.
      expect((await fetch(address, { headers: { 'if-none-match': etag } })).status).toBe(304);
    });

    it('gives a new photo a new address, and a built-in avatar takes the photo’s place', async () => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const first = (await upload(server, token, dataUrl('png', await picture(40, 40, 'png')))).body
        .profile.avatar_url as string;
      const second = (await upload(server, token, dataUrl('webp', await picture(90, 60, 'webp'))))
        .body.profile.avatar_url as string;
      // With the same address, a client could go on showing the old photo from its cache.
      expect(second).not.toBe(first);
      // Replacing a photo also takes the earlier one off its address.
      expect((await fetch(first)).status).toBe(404);
      const small = await sharp(Buffer.from(await (await fetch(second)).arrayBuffer())).metadata();
      // never enlarged: the shorter side sets the square
      expect([small.width, small.height]).toEqual([60, 60]);

      const preset = await server.request('PUT', '/auth/profile', {
        token,
        body: { avatar_id: 'batman' },
      });
      expect(preset.body.profile).toMatchObject({ avatar_id: 'batman', avatar_url: null });
      // Choosing a built-in avatar does more than clear avatar_url in the profile: the photo
      // itself stops being served.
      expect((await fetch(second)).status).toBe(404);
    });

    it('needs a session to upload', async () => {
      const server = await startServer(store);
      const png = dataUrl('png', await picture(10, 10, 'png'));
      expect((await server.request('PUT', '/auth/avatar', { body: { image: png } })).status).toBe(
        401,
      );
    });
  });
});
