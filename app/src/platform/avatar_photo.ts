import type { PickedImage } from './gallery_picker';
import { imageDataUrl, webpCompressor, webpDataUrl } from './webp_compressor';

/** The backend keeps a 384-pixel square: nothing larger need travel. */
const PHOTO_COMPRESS = { quality: 85, minWidth: 384, minHeight: 384 } as const;

/**
 * A picked photo as the data URL it is uploaded as: WebP, small enough for the backend's
 * limit; as it was picked where the browser cannot encode WebP.
 */
export async function avatarPhotoData(image: PickedImage): Promise<string> {
  try {
    return webpDataUrl(await webpCompressor().compress(image, PHOTO_COMPRESS));
  } catch {
    return imageDataUrl(image.mimeType, image.bytes);
  }
}
