import { redrawPicture } from './canvas_redraw';

/** One picture chosen from the system gallery. */
export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
  width: number;
  height: number;
}

export interface PickOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100, for lossy formats */
  quality?: number;
  /** Asks for the camera rather than the gallery, where the device has one. */
  camera?: boolean;
}

export interface GalleryPicker {
  /** Null when the user cancels; fails when the picture cannot be read. */
  pickImage(options?: PickOptions): Promise<PickedImage | null>;
}

/** The largest size within the bounds with the same aspect ratio; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** PNG and GIF keep transparency as PNG; everything else becomes JPEG at the asked quality. */
export function outputType(inputType: string): 'image/png' | 'image/jpeg' {
  return inputType === 'image/png' || inputType === 'image/gif' ? 'image/png' : 'image/jpeg';
}

/**
 * An <input type=file accept=image/*>, then a canvas redraw to the bounds. Every picture is
 * redrawn, which also drops its metadata (camera, place) before it goes anywhere.
 */
export class BrowserGalleryPicker implements GalleryPicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
    const file = await this.chooseFile(options.camera ?? false);
    if (!file) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error('The picked file is not a readable image');
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const mimeType = outputType(file.type);
      const blob = await redrawPicture(this.doc, bitmap, size, mimeType, options.quality ?? 92);
      if (!blob) throw new Error('The picture could not be encoded');
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        mimeType,
        name: file.name,
        width: size.width,
        height: size.height,
      };
    } finally {
      bitmap.close();
    }
  }

  private chooseFile(camera: boolean): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // the front camera: a player photographs themselves
      if (camera) input.capture = 'user';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}

let shared: GalleryPicker | undefined;

export function galleryPicker(): GalleryPicker {
  return (shared ??= new BrowserGalleryPicker());
}

export function setGalleryPicker(next: GalleryPicker): void {
  shared = next;
}
