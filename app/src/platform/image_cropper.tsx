/*
 * Lets the user cut a rectangle out of a picture: a full-screen view edits a frame, and a canvas
 * then produces the cropped bytes. The frame stays in picture pixels throughout; pointer distances
 * are divided by the display scale on the way in, and the frame is multiplied by it only for
 * drawing. Pure geometry functions compute each new frame, the screen keeps it in state and pops
 * it as whole pixels, and the cropper that pushed the screen passes that rectangle to the encoder.
 * Cancelling pops no rectangle, so nothing is encoded.
 */
import {
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useNavigator, type AppNavigator } from '../ui/navigator';
import { Palette, SAFE_AREA_PADDING, cssColor } from '../widgets/backdrop';
import { outputType } from './gallery_picker';
import { blobPart, imageDataUrl, type ImageBytes } from './webp_compressor';
import { useAreaSize } from '../ui/use_area_size';

/** A picture to crop: its bytes and its size in pixels. */
export interface SizedImage extends ImageBytes {
  /**
   * Must match the decoded picture: the frame is computed from this size and later applied to the
   * decoded bitmap without conversion.
   */
  width: number;
  height: number;
}

/**
 * A new preset also needs a label in `PRESET_LABELS` and a case in `presetRatio`.
 */
export type CropPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export const PRESET_LABELS: Readonly<Record<CropPreset, string>> = {
  original: 'Original',
  square: 'Square',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

export interface CropSettings {
  /** The toolbar's title. */
  title: string;
  /** ARGB colours of the toolbar and of its text and icons. */
  toolbarColor: number;
  /**
   * Also used for the ratio buttons that are not selected.
   */
  toolbarWidgetColor: number;
  /** The frame keeps the chosen preset's proportions while it is resized. */
  lockAspectRatio: boolean;
  /**
   * Decides the first frame even when `presets` does not list it; no button is highlighted then.
   */
  initialPreset: CropPreset;
  presets: readonly CropPreset[];
}

export interface ImageCropper {
  /** The cropped picture, or null when the user cancels; fails when it cannot be encoded. */
  cropImage(image: SizedImage, settings: CropSettings): Promise<SizedImage | null>;
}

// ---- frame geometry, in picture pixels ---------------------------------------------------------

export interface Rect {
  /**
   * Measured from the picture's top left corner; fractions are allowed until `pixelRect` rounds
   * them.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The first letter is the vertical side and the second the horizontal one; the corner styles test
 * them with `startsWith` and `endsWith`.
 */
export type Corner = 'nw' | 'ne' | 'sw' | 'se';

/** Width over height of a preset; "original" is the picture's own. */
export function presetRatio(preset: CropPreset, picture: Size): number {
  switch (preset) {
    case 'original':
      return picture.width / picture.height;
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
  }
}

/** The largest frame of that ratio, centred on the picture. */
export function centredFrame(picture: Size, ratio: number): Rect {
  // Tries the full width first and falls back to the full height when that is too tall. A
  // 4000x3000 picture at ratio 1 would need a height of 4000, so the frame becomes 3000x3000 at x
  // 500, y 0.
  let width = picture.width;
  let height = width / ratio;
  if (height > picture.height) {
    height = picture.height;
    width = height * ratio;
  }
  return {
    x: (picture.width - width) / 2,
    y: (picture.height - height) / 2,
    width,
    height,
  };
}

/**
 * If `low` exceeds `high`, the result is `high`.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The frame dragged by (dx, dy), kept inside the picture. */
export function moveFrame(frame: Rect, dx: number, dy: number, picture: Size): Rect {
  // Only the position is limited, so the size survives a drag against an edge: a 3000 wide frame
  // in a 4000 wide picture has x between 0 and 1000.
  return {
    ...frame,
    x: clamp(frame.x + dx, 0, picture.width - frame.width),
    y: clamp(frame.y + dy, 0, picture.height - frame.height),
  };
}

/**
 * The frame with one corner dragged by (dx, dy) while the opposite corner stays. With a ratio
 * the frame keeps it, following whichever axis moved further; it never leaves the picture and
 * no side shrinks below `minSide` where the picture allows it.
 */
export function resizeFrame(
  frame: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  picture: Size,
  ratio: number | null,
  minSide: number,
): Rect {
  // The signs turn a drag into growth: for 'nw' both are -1, so moving 10 to the left (dx -10)
  // widens the frame by 10.
  const sx = corner === 'ne' || corner === 'se' ? 1 : -1;
  const sy = corner === 'sw' || corner === 'se' ? 1 : -1;
  // The anchor is the opposite corner, which must not move.
  const anchorX = sx > 0 ? frame.x : frame.x + frame.width;
  const anchorY = sy > 0 ? frame.y : frame.y + frame.height;
  // The room from the anchor to the picture's edge on the dragged side, which is the largest size
  // the frame can take.
  const spaceX = sx > 0 ? picture.width - anchorX : anchorX;
  const spaceY = sy > 0 ? picture.height - anchorY : anchorY;
  let width: number;
  let height: number;
  if (ratio === null) {
    // The lower bound is capped by the room left, so a frame anchored 30 from the edge with a
    // `minSide` of 48 gets a width of 30 rather than leaving the picture.
    width = clamp(frame.width + sx * dx, Math.min(minSide, spaceX), spaceX);
    height = clamp(frame.height + sy * dy, Math.min(minSide, spaceY), spaceY);
  } else {
    // Both axes are expressed as a width so that they can be compared. A 300x200 frame at ratio
    // 1.5 with 'se' dragged by (10, 20) gives 310 by x and 220 * 1.5 = 330 by y; the larger change
    // wins, so the result is 330x220. This relies on the starting frame already having the ratio.
    const byX = frame.width + sx * dx;
    const byY = (frame.height + sy * dy) * ratio;
    const wanted = Math.abs(byX - frame.width) >= Math.abs(byY - frame.width) ? byX : byY;
    // `spaceY * ratio` is the width at which the height fills the vertical room, so this one limit
    // covers both axes.
    const maxWidth = Math.min(spaceX, spaceY * ratio);
    // The shorter side has to reach `minSide`. For a wide ratio that is the height, so 16:9 with a
    // `minSide` of 48 needs a width of about 85.3; for a tall ratio it is the width itself.
    const minWidth = Math.min(maxWidth, ratio >= 1 ? minSide * ratio : minSide);
    width = clamp(wanted, minWidth, maxWidth);
    height = width / ratio;
  }
  // When a left or top corner is dragged, the origin moves back from the anchor by the new size,
  // which keeps the opposite corner still.
  return {
    x: sx > 0 ? anchorX : anchorX - width,
    y: sy > 0 ? anchorY : anchorY - height,
    width,
    height,
  };
}

/** The frame in whole pixels, inside the picture and at least one pixel each way. */
export function pixelRect(frame: Rect, picture: Size): Rect {
  // The origin stops one pixel short of the far edge so that at least one pixel is left. The size
  // is then limited by the rounded origin, because rounding both can overshoot: x 0.5 and width
  // 99.5 in a 100 wide picture round to 1 and 100, and the width is cut to 99.
  const x = clamp(Math.round(frame.x), 0, picture.width - 1);
  const y = clamp(Math.round(frame.y), 0, picture.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(frame.width), 1, picture.width - x),
    height: clamp(Math.round(frame.height), 1, picture.height - y),
  };
}

// ---- the cropping screen ------------------------------------------------------------------------

type Drag = { mode: 'move' | Corner; startX: number; startY: number; start: Rect };

/**
 * Screen pixels kept free around the picture; the stage clips its overflow, and the handles reach
 * 14 pixels beyond the frame.
 */
const STAGE_PADDING = 24;
/**
 * Side of the square that takes the press, larger than the 18 pixel mark drawn in it.
 */
const HANDLE = 28;
/**
 * In screen pixels; it is divided by the scale before use, so at scale 0.25 the frame's minimum
 * side is 192 picture pixels.
 */
const MIN_SIDE_PX = 48;

/**
 * The icon is hidden from assistive technology, so `label` is the button's only accessible name.
 * `path` is drawn in a 24x24 box and takes its stroke from `color`.
 */
function ToolbarButton({
  label,
  color,
  onClick,
  path,
}: {
  label: string;
  color: string;
  onClick: () => void;
  path: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 48,
        height: 48,
        display: 'grid',
        placeItems: 'center',
        border: 'none',
        background: 'none',
        color,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={path}
          fill="none"
          stroke="currentColor"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Negative offsets of half the handle let it straddle the frame's corner, so it can be grabbed
 * from either side.
 */
const cornerStyle = (corner: Corner): CSSProperties => ({
  position: 'absolute',
  width: HANDLE,
  height: HANDLE,
  left: corner.endsWith('w') ? -HANDLE / 2 : undefined,
  right: corner.endsWith('e') ? -HANDLE / 2 : undefined,
  top: corner.startsWith('n') ? -HANDLE / 2 : undefined,
  bottom: corner.startsWith('s') ? -HANDLE / 2 : undefined,
  touchAction: 'none',
  cursor: corner === 'nw' || corner === 'se' ? 'nwse-resize' : 'nesw-resize',
});

/**
 * Borders on two sides only form the angle. The offset of 11 inside a handle that starts at -14
 * puts the 3 pixel line at -3 to 0, over the frame's own border.
 */
const cornerMark = (corner: Corner): CSSProperties => ({
  position: 'absolute',
  width: 18,
  height: 18,
  left: corner.endsWith('w') ? HANDLE / 2 - 3 : undefined,
  right: corner.endsWith('e') ? HANDLE / 2 - 3 : undefined,
  top: corner.startsWith('n') ? HANDLE / 2 - 3 : undefined,
  bottom: corner.startsWith('s') ? HANDLE / 2 - 3 : undefined,
  borderStyle: 'solid',
  borderColor: '#fff',
  borderWidth: `${corner.startsWith('n') ? 3 : 0}px ${corner.endsWith('e') ? 3 : 0}px ${
    corner.startsWith('s') ? 3 : 0
  }px ${corner.endsWith('w') ? 3 : 0}px`,
  pointerEvents: 'none',
});

export interface ImageCropperScreenProps {
  image: SizedImage;
  settings: CropSettings;
}

/**
 * Full-screen cropping: the picture fitted to the screen under a movable, resizable frame, the
 * ratio presets below. Pops with the frame in picture pixels, or with nothing when cancelled.
 */
export function ImageCropperScreen({ image, settings }: ImageCropperScreenProps) {
  const navigator = useNavigator();
  const picture = useMemo(
    () => ({ width: image.width, height: image.height }),
    [image.width, image.height],
  );
  // The initial preset is read once, at mount, for both this state and the frame; later changes to
  // the settings do not reset them.
  const [preset, setPreset] = useState<CropPreset>(settings.initialPreset);
  const [frame, setFrame] = useState<Rect>(() =>
    centredFrame(picture, presetRatio(settings.initialPreset, picture)),
  );
  // A ref, since starting or ending a drag needs no redraw and the next pointer event must see it
  // at once.
  const drag = useRef<Drag | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(stageRef);
  // Memoised because every pointer move redraws the screen, and the URL is built from the whole
  // picture.
  const src = useMemo(
    () => imageDataUrl(image.mimeType, image.bytes),
    [image.bytes, image.mimeType],
  );

  // Screen pixels per picture pixel; the tighter axis decides. A 448x848 area leaves 400x800, so a
  // 4000x3000 picture gets 0.1. An area smaller than its padding would give a negative scale,
  // hence the floor of 0, at which the picture is not drawn.
  const scale = Math.max(
    0,
    Math.min(
      (area.width - 2 * STAGE_PADDING) / picture.width,
      (area.height - 2 * STAGE_PADDING) / picture.height,
    ),
  );
  // Null lets `resizeFrame` change width and height independently.
  const ratio = settings.lockAspectRatio ? presetRatio(preset, picture) : null;
  const widgetColor = cssColor(settings.toolbarWidgetColor);

  // Drops the frame's position and size, even when the current preset is picked again.
  const choosePreset = (next: CropPreset) => {
    setPreset(next);
    setFrame(centredFrame(picture, presetRatio(next, picture)));
  };

  const beginDrag = (mode: Drag['mode']) => (event: ReactPointerEvent<HTMLElement>) => {
    // The handles lie inside the frame, whose own handler would otherwise run next and turn the
    // resize into a move.
    event.stopPropagation();
    // Keeps the moves coming when the pointer slides off the element; they bubble up to the stage,
    // which listens for them.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { mode, startX: event.clientX, startY: event.clientY, start: frame };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    // Ignores hovering without a press, and avoids dividing by a zero scale.
    if (!current || scale <= 0) return;
    // The distance since the press, not since the last event: 30 screen pixels at scale 0.1 are
    // 300 picture pixels. Applying it to the starting frame means a pointer that overshoots an
    // edge and returns finds the frame under it again.
    const dx = (event.clientX - current.startX) / scale;
    const dy = (event.clientY - current.startY) / scale;
    setFrame(
      current.mode === 'move'
        ? moveFrame(current.start, dx, dy, picture)
        : resizeFrame(current.start, current.mode, dx, dy, picture, ratio, MIN_SIDE_PX / scale),
    );
  };

  const endDrag = () => {
    drag.current = null;
  };

  const shown = { width: picture.width * scale, height: picture.height * scale };

  // One set of move and release handlers on the stage serves the frame and its four handles. Done
  // rounds the frame only as it pops, so the state keeps its fractions.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        color: '#fff',
        padding: SAFE_AREA_PADDING,
        boxSizing: 'border-box',
        userSelect: 'none',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '0 4px',
          background: cssColor(settings.toolbarColor),
          color: widgetColor,
        }}
      >
        <ToolbarButton
          label="Cancel"
          color={widgetColor}
          onClick={() => navigator.pop()}
          path="M6 6l12 12M18 6 6 18"
        />
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600 }}>{settings.title}</h1>
        <ToolbarButton
          label="Done"
          color={widgetColor}
          onClick={() => navigator.pop(pixelRect(frame, picture))}
          path="M5 12.5l4.5 4.5L19 7.5"
        />
      </header>

      <div
        ref={stageRef}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        {scale > 0 && (
          <div
            style={{ position: 'relative', width: shown.width, height: shown.height }}
            data-testid="crop-stage"
          >
            <img
              src={src}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }}
            />
            <div
              aria-label="Crop frame"
              onPointerDown={beginDrag('move')}
              style={{
                position: 'absolute',
                left: frame.x * scale,
                top: frame.y * scale,
                width: frame.width * scale,
                height: frame.height * scale,
                boxSizing: 'border-box',
                border: '2px solid #fff',
                // darkens everything outside the frame
                boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.6)',
                backgroundImage:
                  'linear-gradient(rgba(255,255,255,0.35) 1px, transparent 1px),' +
                  'linear-gradient(90deg, rgba(255,255,255,0.35) 1px, transparent 1px)',
                backgroundSize: '33.333% 33.333%',
                backgroundPosition: '-1px -1px',
                cursor: 'move',
                touchAction: 'none',
              }}
            >
              {(['nw', 'ne', 'sw', 'se'] as const).map((corner) => (
                <div
                  key={corner}
                  aria-label={`Resize ${corner}`}
                  onPointerDown={beginDrag(corner)}
                  style={cornerStyle(corner)}
                >
                  <span style={cornerMark(corner)} />
                </div>
              ))}
            </div>
          </div>
        )}
      </div>

      <nav
        aria-label="Aspect ratio"
        style={{
          display: 'flex',
          justifyContent: 'space-around',
          gap: 4,
          padding: '8px 4px',
          background: cssColor(settings.toolbarColor),
        }}
      >
        {settings.presets.map((option) => {
          // Compares with the last preset picked, not the frame's present shape, so resizing an
          // unlocked frame leaves its button highlighted.
          const selected = option === preset;
          return (
            <button
              key={option}
              type="button"
              aria-pressed={selected}
              onClick={() => choosePreset(option)}
              style={{
                flex: '1 1 0',
                minHeight: 48,
                border: 'none',
                borderBottom: `3px solid ${selected ? cssColor(Palette.amber) : 'transparent'}`,
                background: 'none',
                color: selected ? cssColor(Palette.amber) : widgetColor,
                font: 'inherit',
                fontSize: 14,
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              {PRESET_LABELS[option]}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

// ---- the browser cropper --------------------------------------------------------------------------

/** Cuts `rect` out of the picture with a canvas, in the picture's own kind (PNG or JPEG). */
export async function canvasCrop(image: SizedImage, rect: Rect): Promise<SizedImage> {
  // Bytes that cannot be decoded reject here, before there is a bitmap to release.
  const bitmap = await createImageBitmap(
    new Blob([blobPart(image.bytes)], { type: image.mimeType }),
  );
  try {
    const canvas = document.createElement('canvas');
    // Canvas sizes are whole numbers, so `rect` should come from `pixelRect`; source and target
    // then have equal size and nothing is rescaled.
    canvas.width = rect.width;
    canvas.height = rect.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw the picture on');
    ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    // A GIF comes out as PNG, and a WebP as JPEG.
    const mimeType = outputType(image.mimeType);
    // `toBlob` reports through a callback and passes null on failure. The quality of 0.92 matters
    // for JPEG only.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, mimeType, 0.92),
    );
    if (!blob) throw new Error('The cropped picture could not be encoded');
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType,
      width: rect.width,
      height: rect.height,
    };
  } finally {
    // Frees the decoded pixels whether or not the encoding worked.
    bitmap.close();
  }
}

/** Shows the cropping screen on the app's navigator; the system back cancels it. */
export class ScreenImageCropper implements ImageCropper {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly encode: (image: SizedImage, rect: Rect) => Promise<SizedImage> = canvasCrop,
  ) {}

  async cropImage(image: SizedImage, settings: CropSettings): Promise<SizedImage | null> {
    // Waits until the screen is popped; the picture is not touched before that.
    const rect = await this.navigator.push<Rect>(
      <ImageCropperScreen image={image} settings={settings} />,
    );
    // An encoding failure reaches the caller as a rejection, distinct from the null of a cancel.
    return rect ? this.encode(image, rect) : null;
  }
}

let override: ImageCropper | undefined;

/**
 * Builds a new cropper on each call, bound to the navigator given; an override ignores that
 * navigator.
 */
export function imageCropper(navigator: AppNavigator): ImageCropper {
  return override ?? new ScreenImageCropper(navigator);
}

/** Puts another cropper in place (tests); undefined restores the browser one. */
export function setImageCropper(next: ImageCropper | undefined): void {
  override = next;
}
