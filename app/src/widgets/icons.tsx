/*
 * Small SVG icons drawn on a 24 × 24 grid and scaled to the size asked for. Each component spreads
 * the shared frame attributes on its svg and then paints its shapes, filled with the colour or
 * stroked in it. With the default currentColor an icon follows the text around it. No state is
 * kept, so the props alone decide the drawing.
 */
import type { CSSProperties } from 'react';

export interface IconProps {
  size?: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  style?: CSSProperties;
}

/** The props of a 24-unit-grid icon's svg element. */
export function iconFrame(size: number, style: CSSProperties | undefined) {
  // The viewBox stays fixed while width and height change, so strokes scale too: at size 48 a 2.2
  // stroke comes out 4.4 pixels wide. The caller's style is spread last and can therefore override
  // display or flexShrink. The icon is hidden from screen readers, so the control around it has to
  // carry the name.
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'aria-hidden': true,
    focusable: false,
    style: { display: 'block', flexShrink: 0, ...style },
  } as const;
}

/** A rounded outline stroke in a colour. */
export const iconLine = (color: string, width = 2.2) =>
  ({
    fill: 'none',
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

const stroke = (color: string) => iconLine(color);
const frame = iconFrame;

export function BackArrowIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d="M19.5 12H5M11.5 5.5 5 12l6.5 6.5" {...stroke(color)} />
    </svg>
  );
}

/**
 * The fill on the svg is inherited by the shapes. The second figure is drawn at 0.75 opacity,
 * which sets it behind the first with a single colour.
 */
export function PeopleIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <circle cx="9" cy="7.5" r="3.5" />
      <path d="M2 19.5c0-3.6 3.1-6 7-6s7 2.4 7 6v.5H2z" />
      <circle cx="17" cy="8.5" r="2.8" opacity="0.75" />
      <path
        d="M17.5 14c2.8.2 4.5 2.1 4.5 4.8v1.2h-4.3c0-2.3-.7-4.3-2.2-5.6.6-.3 1.3-.4 2-.4z"
        opacity="0.75"
      />
    </svg>
  );
}

export function ComputerIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  // With evenodd the inner rectangle, 5 to 19 across and 6 to 15 down, stays open as the screen,
  // whichever way the two outlines run.
  return (
    <svg {...frame(size, style)} fill={color}>
      <path
        fillRule="evenodd"
        d="M3 5.5A1.5 1.5 0 0 1 4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 15.5zM5 6v9h14V6z"
      />
      <path d="M9.5 17h5l.8 2.5H17a.75.75 0 0 1 0 1.5H7a.75.75 0 0 1 0-1.5h1.7z" />
    </svg>
  );
}

export function PlayIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <path d="M8 5.2v13.6a1 1 0 0 0 1.5.9l10.6-6.8a1 1 0 0 0 0-1.7L9.5 4.3A1 1 0 0 0 8 5.2z" />
    </svg>
  );
}

/**
 * The mark is black at 75% opacity whatever the colour, and it comes after the triangle because
 * later shapes paint over earlier ones.
 */
export function WarningIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path
        d="M10.3 3.9 2.2 18a2 2 0 0 0 1.7 3h16.2a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"
        fill={color}
      />
      <path
        d="M12 9v4.5"
        stroke="#000"
        strokeOpacity="0.75"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="17" r="1.3" fill="#000" fillOpacity="0.75" />
    </svg>
  );
}

/**
 * The last two subpaths run against the outline's direction, so the default nonzero fill rule
 * leaves them open as the holes of the handles. Redrawn the other way round, they would fill in.
 */
export function TrophyIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)} fill={color}>
      <path d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h3v2H8v-2h3v-3.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3V3zm0 4H6v1a2 2 0 0 0 1 1.7V7zm10 0v2.7A2 2 0 0 0 18 8V7h-1z" />
    </svg>
  );
}

/**
 * The letter is always white, so a white or very pale colour would hide it.
 */
export function InfoIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 10.5V17" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.3" r="1.3" fill="#fff" />
    </svg>
  );
}
