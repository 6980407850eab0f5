/*
 * Stateless SVG icons that share one calling form: size 24 and the surrounding text colour unless
 * told otherwise. Each passes its size and style to `iconFrame` and draws its strokes through
 * `line`, or fills shapes with the colour directly. Coordinates stay on the grid whatever the
 * size, so shapes within an icon must be moved together.
 */
import { iconFrame, iconLine, type IconProps } from '../../../widgets/icons';

// The icons of the room screens, drawn on a 24-unit grid.

const frame = iconFrame;

/**
 * Strokes are 2 units wide unless an icon asks for a heavier one.
 */
const line = (color: string, width = 2) => iconLine(color, width);

/**
 * The picture's outline is left open from (14, 5) to (19, 11), making room for the plus centred on
 * (19, 5.5).
 */
export function AddPhotoIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M14 5H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-7" {...line(color)} />
      <path d="m6.5 17 3.5-4.5 2.5 3 2-2.5 2.5 4z" fill={color} />
      <path d="M19 2.5v6M16 5.5h6" {...line(color)} />
    </svg>
  );
}

/**
 * The shackle ends at y 10.5, exactly the top edge of the filled body, so the two join without a
 * gap.
 */
export function LockIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill={color} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" {...line(color, 2.2)} />
    </svg>
  );
}

/**
 * The equator and the meridians run from 3 to 21, the edges of a circle of radius 9 around 12; a
 * new radius needs new path ends.
 */
export function GlobeIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <circle cx="12" cy="12" r="9" {...line(color)} />
      <path
        d="M3 12h18M12 3c2.6 2.5 3.8 5.5 3.8 9s-1.2 6.5-3.8 9c-2.6-2.5-3.8-5.5-3.8-9S9.4 5.5 12 3z"
        {...line(color)}
      />
    </svg>
  );
}

/**
 * Repeats the globe's shapes at 0.8 opacity, so the heavier, fully opaque slash stands out; a
 * change to `GlobeIcon` has to be made here as well.
 */
export function GlobeOffIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <circle cx="12" cy="12" r="9" {...line(color)} opacity="0.8" />
      <path
        d="M3 12h18M12 3c2.6 2.5 3.8 5.5 3.8 9s-1.2 6.5-3.8 9c-2.6-2.5-3.8-5.5-3.8-9S9.4 5.5 12 3z"
        {...line(color)}
        opacity="0.8"
      />
      <path d="M3.5 3.5l17 17" {...line(color, 2.4)} />
    </svg>
  );
}

/**
 * Door and frame both end at y 21, on the floor line.
 */
export function MeetingRoomIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M3 21h18" {...line(color)} />
      <path d="M5 21V4.5A1.5 1.5 0 0 1 6.5 3H14v18" {...line(color)} />
      <path d="M14 6h3.5A1.5 1.5 0 0 1 19 7.5V21" {...line(color)} />
      <circle cx="11" cy="12.5" r="1.2" fill={color} />
    </svg>
  );
}

/**
 * The exclamation mark is fixed white and does not follow `color`, so a white or very pale `color`
 * would hide it.
 */
export function ErrorCircleIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <circle cx="12" cy="12" r="9.5" fill={color} />
      <path d="M12 7v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="#fff" />
    </svg>
  );
}

/**
 * The arc sweeps clockwise from the right, about 315 degrees, and leaves the upper right open for
 * the arrowhead.
 */
export function RefreshIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line(color, 2.2)} />
      <path d="M19.5 4v4.5H15" {...line(color, 2.2)} />
    </svg>
  );
}

export function BrokenImageIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M20 11V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v6l3-3 3 3 3-3 3 3z" {...line(color)} />
      <path d="M4 16v2a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3l-3-3-3 3-3-3z" {...line(color)} />
    </svg>
  );
}

export function StarIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path
        d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z"
        fill={color}
      />
    </svg>
  );
}

/**
 * The rear sheet is an open path that stops short of the front one; the front has no fill, so a
 * full outline would show through it.
 */
export function CopyIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <rect x="8.5" y="8.5" width="11.5" height="12.5" rx="2" {...line(color)} />
      <path d="M15.5 5.5V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v9.5a2 2 0 0 0 2 2h.5" {...line(color)} />
    </svg>
  );
}

/**
 * The tail is part of the same filled path, dropping from the bubble's lower edge at y 16 to a
 * point at y 20.
 */
export function ChatIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path
        d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z"
        fill={color}
      />
    </svg>
  );
}

/**
 * The notch cut from the left edge, between y 10 and 14, reaches to x 16 and gives the plane its
 * fold.
 */
export function SendIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12.6 2-12.6 2z" fill={color} />
    </svg>
  );
}
