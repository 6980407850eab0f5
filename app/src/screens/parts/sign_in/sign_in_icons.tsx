/*
 * Draws the sign-in icons as stateless SVG components with the same `size`, `color` and `style`
 * inputs. `frame` prepares the root element and `line` the stroke attributes, with fills set
 * directly on solid shapes. Marks on top of a solid shape use translucent black, so they darken
 * the caller's colour instead of needing a second one.
 */
import { iconFrame, iconLine, type IconProps } from '../../../widgets/icons';

// The icons of the welcome and sign-in screens, drawn on a 24-unit grid.

const frame = iconFrame;

/**
 * `LoginIcon` relies on the default width; the other icons here pass their own.
 */
const line = (color: string, width = 2.2) => iconLine(color, width);

export function ArrowForwardIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M4.5 12H19M12.5 5.5 19 12l-6.5 6.5" {...line(color, 2.4)} />
    </svg>
  );
}

export function LoginIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M14 3.5h4.5a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H14" {...line(color)} />
      <path d="M3.5 12h11M10.5 7.5 15 12l-4.5 4.5" {...line(color)} />
    </svg>
  );
}

export function PhoneIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.4" {...line(color, 2)} />
      <path d="M10.5 18.2h3" {...line(color, 2)} />
    </svg>
  );
}

/**
 * The tick follows the shield so that it paints on top, and `strokeOpacity` follows the spread so
 * that it cannot be overridden by it.
 */
export function VerifiedUserIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M12 2.2 4 5.3v6.1c0 5 3.4 9.3 8 10.6 4.6-1.3 8-5.6 8-10.6V5.3z" fill={color} />
      <path d="m8.3 12.2 2.6 2.6 5-5.1" {...line('#000', 2.2)} strokeOpacity="0.7" />
    </svg>
  );
}

/**
 * The rear picture is an open stroke showing only its left and bottom edges, so no hidden part
 * crosses the front frame.
 */
export function PhotoLibraryIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <rect x="7" y="2.5" width="14.5" height="14.5" rx="2" {...line(color, 2)} />
      <path d="M3 7v12a2.2 2.2 0 0 0 2.2 2.2H17" {...line(color, 2)} />
      <path d="m9.5 14 3-4 2.2 2.7 1.6-2 2.7 3.3z" fill={color} />
    </svg>
  );
}

export function CloseIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...line(color, 2.6)} />
    </svg>
  );
}

/**
 * The cross and both buttons lie within the body's outline and must be drawn after it to be seen.
 */
export function GameControllerIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path
        d="M7.2 6.5h9.6a5 5 0 0 1 4.9 5.9l-.8 4.3a2.6 2.6 0 0 1-4.5 1.3l-2.2-2.5h-4.4L7.6 18a2.6 2.6 0 0 1-4.5-1.3l-.8-4.3a5 5 0 0 1 4.9-5.9z"
        fill={color}
      />
      <path d="M7.8 9.6v4M5.8 11.6h4" {...line('#000', 1.8)} strokeOpacity="0.55" />
      <circle cx="15.6" cy="10.4" r="1.15" fill="#000" fillOpacity="0.55" />
      <circle cx="17.8" cy="12.7" r="1.15" fill="#000" fillOpacity="0.55" />
    </svg>
  );
}
