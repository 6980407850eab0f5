// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ScreenImageCropper,
  type CropSettings,
  type Rect,
  type SizedImage,
} from '../../src/platform/image_cropper';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';

useDomTestEnvironment();

/**
 * The three bytes are no real picture. The sizes are stated here, and the encoder used below is a
 * fake that does not read the bytes.
 */
const IMAGE: SizedImage = {
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'image/jpeg',
  width: 800,
  height: 600,
};
const SETTINGS: CropSettings = {
  title: 'Crop Image',
  toolbarColor: 0xff1a3a5c,
  toolbarWidgetColor: 0xffffffff,
  lockAspectRatio: true,
  initialPreset: 'square',
  presets: ['original', 'square', '3x2', '4x3', '16x9'],
};

// jsdom does no layout and would report both sizes as 0. With 448, the margins leave 400 for a
// width of 800, so one unit of pointer movement is two picture pixels in the drag tests below.
beforeEach(() => {
  // a 448 × 448 stage: the picture is drawn at half size inside its 24-unit margin
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(448);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(448);
});

/** Opens the cropper over a first screen; resolves with what it hands back. */
function openCropper() {
  const app = renderApp(<div>Create</div>);
  const encoded: Rect[] = [];
  // Stands in for the real encoder: it notes the rectangle it was asked for and returns an image
  // of that size, so no canvas is needed.
  const cropper = new ScreenImageCropper(app.navigator, async (image, rect) => {
    encoded.push(rect);
    return { ...image, width: rect.width, height: rect.height };
  });
  let result!: Promise<SizedImage | null>;
  // Opening the screen updates React, so it runs inside `act`. The promise is kept and not
  // awaited, as it settles only when the cropper is left.
  act(() => {
    result = cropper.cropImage(IMAGE, SETTINGS);
  });
  return { app, encoded, result };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the cropping screen', () => {
  it('shows the title in the toolbar colours and the presets, square first chosen', () => {
    openCropper();
    const title = screen.getByRole('heading', { name: 'Crop Image' });
    // The settings put alpha first: in 0xff1a3a5c, ff is alpha and 1a, 3a, 5c are 26, 58 and 92.
    expect(title.parentElement!.style.background).toBe('rgb(26, 58, 92)');
    expect(title.parentElement!.style.color).toBe('rgb(255, 255, 255)');
    const presets = within(screen.getByRole('navigation', { name: 'Aspect ratio' }));
    expect(presets.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Original',
      'Square',
      '3:2',
      '4:3',
      '16:9',
    ]);
    // `getByRole` throws on more than one match, so this also shows that a single button is
    // pressed.
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('Square');
  });

  it.each([
    ['Square', { x: 100, y: 0, width: 600, height: 600 }],
    ['16:9', { x: 0, y: 75, width: 800, height: 450 }],
    ['Original', { x: 0, y: 0, width: 800, height: 600 }],
  ])('Done with %s crops its largest centred frame', async (preset, rect) => {
    const { encoded, result } = openCropper();
    tap(preset);
    tap('Done');
    await expect(result).resolves.toMatchObject({ width: rect.width, height: rect.height });
    // One entry means the encoder ran once. It receives picture pixels, not the half-size units of
    // the stage.
    expect(encoded).toEqual([rect]);
    // The first screen is visible again, so Done also closes the cropper.
    expect(screen.getByText('Create')).toBeTruthy();
  });

  it('dragging moves the frame in picture pixels, inside the picture', async () => {
    const { encoded, result } = openCropper();
    const frame = screen.getByLabelText('Crop frame');
    fireEvent.pointerDown(frame, { clientX: 10, clientY: 10, pointerId: 1 });
    // The pointer travels 50 by 390, which is 100 by 780 picture pixels. The square starts at x
    // 100 and moves to 200; it already fills the height, so y stays 0.
    fireEvent.pointerMove(frame, { clientX: 60, clientY: 400, pointerId: 1 });
    fireEvent.pointerUp(frame, { pointerId: 1 });
    tap('Done');
    await result;
    expect(encoded).toEqual([{ x: 200, y: 0, width: 600, height: 600 }]);
  });

  it('a corner resizes and keeps the ratio', async () => {
    const { encoded, result } = openCropper();
    const corner = screen.getByLabelText('Resize nw');
    fireEvent.pointerDown(corner, { clientX: 0, clientY: 0, pointerId: 1 });
    // 100 units are 200 picture pixels, so the side shrinks from 600 to 400. The lower right
    // corner stays at (700, 600), which puts the upper left one at (300, 200).
    fireEvent.pointerMove(corner, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(corner, { pointerId: 1 });
    tap('Done');
    await result;
    expect(encoded).toEqual([{ x: 300, y: 200, width: 400, height: 400 }]);
  });

  it.each([
    ['Cancel', () => tap('Cancel')],
    ['the system back', (app: ReturnType<typeof renderApp>) => app.systemBack()],
  ])('%s gives nothing back', async (_, leave) => {
    const { app, encoded, result } = openCropper();
    leave(app);
    // Leaving is a normal result, null, and not a rejection. Nothing is encoded on either way out.
    await expect(result).resolves.toBeNull();
    expect(encoded).toEqual([]);
  });
});
