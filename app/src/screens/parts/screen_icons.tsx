/*
 * Draws the filled and stroked SVG icons of these screens, each as a stateless component taking
 * `size`, `color` and `style`. Size and style pass through `frame` to the root element, while the
 * colour goes to fills or, through `line`, to strokes. Shapes paint in source order, so details
 * that sit on a body must come after it. The final re-export lets callers import the sign-in icons
 * from here too.
 */
import { iconFrame, iconLine, type IconProps } from '../../widgets/icons';

// The icons of the start-up, sign-in and home screens, drawn on a 24-unit grid.

const frame = iconFrame;

const line = (color: string, width = 2.2) => iconLine(color, width);

/**
 * The doorway is a notch in the outline itself, from x 10 to 14 and y 15 to 21, so the background
 * shows through it.
 */
export function HomeIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <path d="M11.3 3.3a1 1 0 0 1 1.4 0l8 7.2a1 1 0 0 1-.7 1.8H19V20a1 1 0 0 1-1 1h-4v-6h-4v6H6a1 1 0 0 1-1-1v-7.7H4a1 1 0 0 1-.7-1.8z" />
    </svg>
  );
}

export function PersonIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <circle cx="12" cy="7.5" r="4.2" />
      <path d="M3.5 20.2c0-4.3 3.8-6.9 8.5-6.9s8.5 2.6 8.5 6.9v.8h-17z" />
    </svg>
  );
}

/**
 * The figure sits left of centre, its head at x 9.5 instead of 12, to leave room for the plus
 * centred on (19, 10).
 */
export function PersonAddIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <circle cx="9.5" cy="8" r="4" />
      <path d="M1.5 20.2c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5v.8h-16z" />
      <path d="M19 7v6M16 10h6" {...line(color, 2.2)} />
    </svg>
  );
}

/**
 * Fill is set shape by shape here, because the handles are open curves drawn as strokes.
 */
export function TrophyIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M7 3h10v5.5a5 5 0 0 1-10 0z" fill={color} />
      <path
        d="M7 5.2H4.2v1.3a3.8 3.8 0 0 0 3.8 3.8M17 5.2h2.8v1.3a3.8 3.8 0 0 1-3.8 3.8"
        {...line(color, 1.9)}
      />
      <rect x="10.8" y="12.8" width="2.4" height="4.4" fill={color} />
      <rect x="7.2" y="17.2" width="9.6" height="3.3" rx="1.1" fill={color} />
    </svg>
  );
}

/**
 * Each bar's `y` plus `height` must stay 21 to keep a common baseline: 11 + 10, 4 + 17 and 14 + 7.
 */
export function LeaderboardIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <rect x="2.5" y="11" width="6" height="10" rx="1.2" />
      <rect x="9" y="4" width="6" height="17" rx="1.2" />
      <rect x="15.5" y="14" width="6" height="7" rx="1.2" />
    </svg>
  );
}

/**
 * One tooth, centred on x 12, is turned about (12, 12) in 45-degree steps. It reaches down to y
 * 6.6 while the disc starts at y 4.6, so the two overlap without a gap. The even-odd rule leaves
 * the inner circle of radius 3.1 open.
 */
export function GearIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
        <rect
          key={angle}
          x="10.3"
          y="1.6"
          width="3.4"
          height="5"
          rx="1"
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
      <path
        fillRule="evenodd"
        d="M12 4.6a7.4 7.4 0 1 0 0 14.8 7.4 7.4 0 1 0 0-14.8zm0 4.3a3.1 3.1 0 1 1 0 6.2 3.1 3.1 0 1 1 0-6.2z"
      />
    </svg>
  );
}

/**
 * The translucent black pocket darkens whatever `color` is used, and the clasp goes over it in the
 * full colour.
 */
export function WalletIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M4.5 5.5h12.5v2.5" {...line(color, 1.9)} />
      <rect x="2.5" y="7.5" width="19" height="13" rx="2.5" fill={color} />
      <rect x="14" y="11.5" width="7.5" height="5" rx="1.5" fill="#000" fillOpacity="0.28" />
      <circle cx="16.8" cy="14" r="1.2" fill={color} />
    </svg>
  );
}

/** A filled disc with an exclamation mark; the mark keeps the disc's background readable. */
export function ErrorIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  // `color` reaches only the disc. The mark is fixed white, so the disc needs a colour that
  // contrasts with white.
  return (
    <svg {...frame(size, style)}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 6.8v6.2" {...line('#fff', 2.4)} />
      <circle cx="12" cy="16.9" r="1.4" fill="#fff" />
    </svg>
  );
}

export function AddIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M12 4.5v15M4.5 12h15" {...line(color, 2.6)} />
    </svg>
  );
}

export function DoorIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M6 21V4.2A1.2 1.2 0 0 1 7.2 3h9.6A1.2 1.2 0 0 1 18 4.2V21z" fill={color} />
      <path d="M3.5 21h17" {...line(color, 2)} />
      <circle cx="15" cy="12.5" r="1.3" fill="#000" fillOpacity="0.4" />
    </svg>
  );
}

export function ChevronRightIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M9 5.5 15.5 12 9 18.5" {...line(color, 2.4)} />
    </svg>
  );
}

export * from './sign_in/sign_in_icons';
