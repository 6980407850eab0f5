import { redrawPicture } from './canvas_redraw';

/** A picture held in memory, as the picker and the cropper hand it on. */
export interface ImageBytes {
  bytes: Uint8Array;
  mimeType: string;
}

export interface CompressOptions {
  /** 0..100 */
  quality: number;
  /** A larger picture is scaled down until one side reaches its minimum; never up. */
  minWidth: number;
  minHeight: number;
}

export interface WebpCompressor {
  /** The picture as WebP bytes, upright and without metadata; fails when it cannot encode. */
  compress(image: ImageBytes, options: CompressOptions): Promise<Uint8Array>;
}

/**
 * The size a picture is scaled to: down by the smaller of the two ratios to the minimums, so
 * that it still covers minWidth × minHeight with its own proportions (800 × 600 → 533 × 400).
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

/** Standard base64 (with padding) of some bytes. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const WEBP_DATA_URL_PREFIX = 'data:image/webp;base64,';

/** The text a room's picture travels as. */
export function webpDataUrl(bytes: Uint8Array): string {
  return WEBP_DATA_URL_PREFIX + base64Encode(bytes);
}

/** A data address for picture bytes: the page's policy allows data images, not blobs. */
export function imageDataUrl(mimeType: string, bytes: Uint8Array): string {
  return `data:${mimeType};base64,${base64Encode(bytes)}`;
}

/** A copy whose buffer is a plain ArrayBuffer, as Blob wants it. */
export function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/**
 * The browser's own encoder: decode (turning the picture upright by its orientation tag), draw
 * on a canvas at the target size and encode as WebP. Redrawing drops every metadata block.
 */
export class CanvasWebpCompressor implements WebpCompressor {
  constructor(private readonly doc: Document = document) {}

  async compress(image: ImageBytes, options: CompressOptions): Promise<Uint8Array> {
    const source = new Blob([blobPart(image.bytes)], { type: image.mimeType });
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const blob = await redrawPicture(this.doc, bitmap, size, 'image/webp', options.quality);
      // browsers without a WebP encoder quietly hand back PNG; that is not what was asked for
      if (!blob || blob.type !== 'image/webp') throw new Error('This browser cannot encode WebP');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

let shared: WebpCompressor | undefined;

export function webpCompressor(): WebpCompressor {
  return (shared ??= new CanvasWebpCompressor());
}

export function setWebpCompressor(next: WebpCompressor | undefined): void {
  shared = next;
}
