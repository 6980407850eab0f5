// Icons the tournament screens share.
import type { CSSProperties } from 'react';
import { Palette, cssColor } from '../../../widgets/backdrop';
import type { IconProps } from '../../../widgets/icons';

export const AMBER = cssColor(Palette.amber);
export const GREEN_ACCENT = cssColor(0xff69f0ae);
export const RED = cssColor(Palette.red);

/**
 * The caller's `style` is spread last, so it can override `display` and `flexShrink`.
 */
function frame(size: number, style: CSSProperties | undefined) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'aria-hidden': true,
    focusable: false,
    style: { display: 'block', flexShrink: 0, ...style },
  } as const;
}

/**
 * Stroke width is in grid units and scales with the icon: 2 pixels at size 24, 4 at size 48.
 */
const line = (color: string) =>
  ({
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

/**
 * Builds a component from path data. Call it at module level, since a call during render would
 * give React a new component type and remount the icon. The path text is also the key, so paths
 * within one icon must differ.
 */
function strokeIcon(...paths: string[]) {
  return function StrokeIcon({ size = 24, color = 'currentColor', style }: IconProps) {
    return (
      <svg {...frame(size, style)}>
        {paths.map((d) => (
          <path key={d} d={d} {...line(color)} />
        ))}
      </svg>
    );
  };
}

/**
 * Two half arcs of radius 9 about (12, 12), because a single arc ending where it starts draws
 * nothing.
 */
const CIRCLE = 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z';
export const ClockIcon = strokeIcon(CIRCLE, 'M12 7.5V12l3 2');
export const TimerIcon = strokeIcon(
  'M12 5.5a7.5 7.5 0 1 1 0 15a7.5 7.5 0 1 1 0-15z',
  'M12 9.5V13',
  'M9.5 2.5h5',
);
export const PersonCheckIcon = strokeIcon(
  'M9.5 4a3.6 3.6 0 1 1 0 7.2a3.6 3.6 0 1 1 0-7.2z',
  'M2.5 20c0-3.6 3.1-6 7-6 1.6 0 3 .4 4.2 1.1',
  'M15 18l2.2 2.2L21.5 16',
);
export const CheckIcon = strokeIcon('M5 12.5l4.5 4.5L19 7.5');
export const CoinIcon = strokeIcon(
  CIRCLE,
  'M9 8.5h6',
  'M9 11.5h6',
  'M12 8.5c2 0 2 3 0 3H9.5l4.5 4.5',
);
export const CancelIcon = strokeIcon(CIRCLE, 'M9 9l6 6', 'M15 9l-6 6');
export const RupeeIcon = strokeIcon('M7 5h10', 'M7 9h10', 'M9.5 5c4.5 0 4.5 8 0 8H7l7 6.5');
export const PersonOutlineIcon = strokeIcon(
  'M12 4a3.8 3.8 0 1 1 0 7.6a3.8 3.8 0 1 1 0-7.6z',
  'M4.5 20c0-3.8 3.4-6.2 7.5-6.2s7.5 2.4 7.5 6.2',
);
