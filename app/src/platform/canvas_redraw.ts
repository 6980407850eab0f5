/**
 * Draws a decoded picture on a fresh canvas at the given size and encodes it. The redraw is
 * what drops a picture's metadata. Null when the browser hands back no file.
 */
export async function redrawPicture(
  doc: Document,
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  mimeType: string,
  /** 0..100, for lossy formats */
  quality: number,
): Promise<Blob | null> {
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw the picture on');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  const fraction = Math.min(100, Math.max(0, quality)) / 100;
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, fraction));
}
