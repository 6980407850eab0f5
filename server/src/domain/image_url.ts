import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { MAX_IMAGE_BYTES, MAX_IMAGE_URL_LENGTH } from '@ludo/protocol';
import { invalid } from './errors';

const MAX_SIDE = 1024;
const MAX_HTTPS_URL = 2048;
const DATA_URL = /^data:image\/(webp|png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;
const NOT_A_PICTURE = 'Image must be a base64 WebP, PNG or JPEG data URL or an https address';
const UNREADABLE = 'Image could not be read as a WebP, PNG or JPEG picture';

export { MAX_IMAGE_URL_LENGTH };

/** A stored picture as it is served. */
export interface Picture {
  type: string;
  bytes: Buffer;
  etag: string;
}

/** A stored picture by its type and bytes, with the tag its address is cached by. */
export function storedPicture(type: string, bytes: Buffer): Picture {
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { type, bytes, etag };
}

/** The picture a data URL holds; undefined for anything else. */
export function pictureOf(url: string): Picture | undefined {
  const match = DATA_URL.exec(url);
  if (!match) return undefined;
  return storedPicture(`image/${match[1]}`, Buffer.from(match[2]!, 'base64'));
}

/** A picture that was checked: it decodes whole as the type it names, within the limits. */
export interface CheckedPicture {
  format: 'webp' | 'png' | 'jpeg';
  bytes: Buffer;
}

/**
 * The picture of a base64 data URL of at most 300 KB and 1024 × 1024 that decodes as the
 * type it names; `notAPicture` is the refusal for any other text.
 */
export async function readPicture(url: string, notAPicture: string): Promise<CheckedPicture> {
  const match = DATA_URL.exec(url);
  const base64 = match?.[2] ?? '';
  if (!match || base64.length === 0 || base64.length % 4 !== 0) throw invalid(notAPicture);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw invalid('Image must be at most 300 KB');
  const format = match[1] as CheckedPicture['format'];
  await checkPicture(bytes, format);
  return { format, bytes };
}

/**
 * A picture as a base64 data URL of at most 300 KB and 1024 × 1024 that decodes as the type
 * it names, or an https address.
 */
export async function checkImageUrl(url: string): Promise<string> {
  if (url.startsWith('data:')) {
    await readPicture(url, NOT_A_PICTURE);
    return url;
  }
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.protocol !== 'https:' || url.length > MAX_HTTPS_URL) {
    throw invalid(NOT_A_PICTURE);
  }
  return url;
}

/** Decodes the whole picture: a header that only claims a type is not enough. */
async function checkPicture(bytes: Buffer, claimed: string): Promise<void> {
  let format: string | undefined;
  let width = 0;
  let height = 0;
  try {
    // the pixel cap stops a small file that unpacks into a huge bitmap before it is decoded
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_SIDE * MAX_SIDE });
    ({ format, width = 0, height = 0 } = await image.metadata());
    if (width <= MAX_SIDE && height <= MAX_SIDE) await image.raw().toBuffer();
  } catch {
    throw invalid(UNREADABLE);
  }
  if (format !== claimed) throw invalid(UNREADABLE);
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw invalid('Image must be at most 1024 × 1024 pixels');
  }
}
