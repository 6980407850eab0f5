// Pieces the tournament screens share: banners, badges, info cards and a few icons.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Palette, cssColor } from '../widgets/backdrop';
import type { IconProps } from '../widgets/icons';
import { TrophyIcon } from './account_widgets';
import { statusColor } from './tournament_rules';

/**
 * Colours here are converted once, when the module loads, into CSS strings that serve as both
 * style values and icon colours.
 */
export const AMBER = cssColor(Palette.amber);
export const GREEN_ACCENT = cssColor(0xff69f0ae);
export const RED = cssColor(Palette.red);

/**
 * Shared attributes for each svg. The drawing space stays 24 by 24 whatever `size` is, so path
 * coordinates never change with it. The caller's `style` is spread last and can override the
 * display and shrink defaults. Icons are hidden from assistive technology, so a button showing one
 * needs its own text or label.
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

const line = (color: string) =>
  ({
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

/**
 * Builds a component from path strings, all drawn in one colour that falls back to the surrounding
 * text colour. Call it at module level: calling it during a render would make a new component type
 * each time and remount the icon. Each path string is also its React key, so the strings within
 * one icon must differ.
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
 * Starts at the top, (12, 3), and draws two half circles of radius 9: down to (12, 21) and back,
 * centred on (12, 12). Two arcs are needed because an SVG arc that ends where it starts draws
 * nothing.
 */
const CIRCLE = 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z';
export const ClockIcon = strokeIcon(CIRCLE, 'M12 7.5V12l3 2');
/**
 * The circle runs from y = 5.5 to 20.5, so its centre is y = 13, where the hand ends; the lower
 * centre leaves room for the bar at y = 2.5.
 */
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

/** The tournament's picture, or an amber trophy box when there is none or it cannot load. */
export function TournamentBanner({
  imageUrl,
  height,
  fallbackHeight,
  radius,
}: {
  imageUrl: string | null;
  /** With an image, and in place of one that fails. */
  height: number;
  /** Without any image. */
  fallbackHeight: number;
  radius: string;
}) {
  // Set when the browser reports that the image could not load; the next render then leaves the
  // img out and draws the trophy box.
  const [failed, setFailed] = useState(false);
  if (imageUrl && !failed) {
    return (
      <img
        src={imageUrl}
        alt=""
        onError={() => setFailed(true)}
        style={{
          display: 'block',
          width: '100%',
          height,
          objectFit: 'cover',
          borderRadius: radius,
        }}
      />
    );
  }
  // Reached for two reasons, told apart by `imageUrl`: a failed picture keeps `height`, so the
  // layout does not jump, while a missing one takes `fallbackHeight`.
  return (
    <div
      data-testid="banner-fallback"
      style={{
        height: imageUrl ? height : fallbackHeight,
        borderRadius: radius,
        background: 'rgba(255, 193, 7, 0.15)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <TrophyIcon size={48} color={AMBER} />
    </div>
  );
}

/**
 * The background comes from `statusColor(status)` alone; `text` is only what is shown. The data
 * attribute carries the same colour number in hexadecimal, before `cssColor` turns it into CSS.
 */
export function StatusBadge({ status, text }: { status: string; text: string }) {
  return (
    <span
      data-status-color={statusColor(status).toString(16)}
      style={{
        flexShrink: 0,
        padding: '4px 10px',
        borderRadius: 12,
        background: cssColor(statusColor(status)),
        color: '#fff',
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 0.3,
      }}
    >
      {text}
    </span>
  );
}

/** A small label over a bold value. */
export function InfoCard({
  label,
  value,
  color = '#fff',
  tint = 'rgba(255, 255, 255, 0.08)',
  border = 'rgba(255, 255, 255, 0.12)',
  valueSize = 20,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  tint?: string;
  border?: string;
  valueSize?: number;
}) {
  // A zero flex basis gives cards in one flex row equal widths whatever they contain, and
  // `minWidth: 0` lets them shrink below their content. The group's label ties the value to its
  // name for screen readers.
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '12px 14px',
        borderRadius: 12,
        background: tint,
        border: `1px solid ${border}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>{label}</div>
      <div style={{ marginTop: 4, fontSize: valueSize, fontWeight: 700, color }}>{value}</div>
    </div>
  );
}

export const cardStyle: CSSProperties = {
  borderRadius: 16,
  background: 'rgba(255, 255, 255, 0.08)',
  border: '1px solid rgba(255, 255, 255, 0.15)',
  boxSizing: 'border-box',
};

export const countdownCardStyle: CSSProperties = {
  padding: 20,
  borderRadius: 16,
  background: 'linear-gradient(135deg, rgba(255, 193, 7, 0.2), rgba(255, 152, 0, 0.12))',
  border: `1px solid ${cssColor(Palette.amber)}`,
  textAlign: 'center',
  boxSizing: 'border-box',
};

/** A full-width button: amber with black text, or the variants the entry states need. */
export function WideButton({
  children,
  onClick,
  look = 'amber',
  disabled,
  busy,
  label,
}: {
  children: ReactNode;
  onClick: () => void;
  look?: 'amber' | 'green' | 'outline';
  disabled?: boolean;
  busy?: boolean;
  label?: string;
}) {
  // Busy and disabled both block clicks and look the same; only busy also sets `aria-busy`.
  const inactive = Boolean(disabled || busy);
  // Keyed by the type of `look`, so adding a variant to the union without a style here fails to
  // compile.
  const looks: Record<typeof look, CSSProperties> = {
    amber: { background: AMBER, color: '#000', border: 'none' },
    green: { background: cssColor(Palette.green), color: '#fff', border: 'none' },
    outline: { background: 'transparent', color: '#fff', border: '1.5px solid #fff' },
  };
  // Order matters in this style. `font: 'inherit'` resets size and weight, so it precedes both.
  // The chosen look comes next, and the inactive colours last, so a disabled outline button turns
  // grey and loses its white border.
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={inactive}
      aria-busy={busy || undefined}
      aria-label={label}
      style={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '0 20px',
        borderRadius: 14,
        font: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        cursor: inactive ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...looks[look],
        ...(inactive
          ? { background: cssColor(Palette.grey), color: '#fff', border: 'none' }
          : null),
      }}
    >
      {children}
    </button>
  );
}

/**
 * Centres the caller's icon and text above a Retry button. It holds no state: `onRetry` has to
 * start the new attempt, and the parent decides when to stop showing this.
 */
export function ErrorState({
  text,
  icon,
  onRetry,
}: {
  text: string;
  icon: ReactNode;
  onRetry: () => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
        padding: '64px 24px',
        textAlign: 'center',
      }}
    >
      {icon}
      <p style={{ margin: 0, fontSize: 16 }}>{text}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 'none',
          borderRadius: 10,
          background: AMBER,
          color: '#000',
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </div>
  );
}
