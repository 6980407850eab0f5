import { badRequest } from './errors';

const MAX_IMAGE_BYTES = 300 * 1024;
const MAX_HTTPS_URL = 2048;
const DATA_URL = /^data:image\/(webp|png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The longest data URL a picture within the limit can take. */
export const MAX_IMAGE_URL_LENGTH =
  'data:image/jpeg;base64,'.length + Math.ceil(MAX_IMAGE_BYTES / 3) * 4;

/** A picture as a base64 data URL of at most 300 KB, or an https address. */
export function checkImageUrl(url: string): string {
  if (url.startsWith('data:')) {
    const match = DATA_URL.exec(url);
    const base64 = match?.[2] ?? '';
    if (!match || base64.length === 0 || base64.length % 4 !== 0) {
      throw badRequest('Image must be a base64 WebP, PNG or JPEG data URL or an https address');
    }
    if (Buffer.byteLength(base64, 'base64') > MAX_IMAGE_BYTES) {
      throw badRequest('Image must be at most 300 KB');
    }
    return url;
  }
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.protocol !== 'https:' || url.length > MAX_HTTPS_URL) {
    throw badRequest('Image must be a base64 WebP, PNG or JPEG data URL or an https address');
  }
  return url;
}
