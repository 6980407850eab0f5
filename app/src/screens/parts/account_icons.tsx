// Icons shared by the profile, leaderboard, history, settings and legal screens.
import type { ReactNode } from 'react';
import { Palette, cssColor } from '../../widgets/backdrop';
import { iconFrame, iconLine, type IconProps } from '../../widgets/icons';

export const AMBER = cssColor(Palette.amber);
export const RED = cssColor(Palette.red);
/** Red for text and icons on the dark screens: the palette red is too dark to read there. */
export const RED_TEXT = cssColor(0xffffb4ab);
export const GREEN = cssColor(Palette.green);

const frame = iconFrame;

/**
 * Width is in the icon's own drawing units; the factory icons keep 2, while the gear passes 1.8
 * and the check mark 2.4.
 */
const line = (color: string, width = 2) => iconLine(color, width);

/**
 * The component itself, not a rendered element, so a caller such as a tile can choose the size and
 * colour when it draws it.
 */
export type Icon = (props: IconProps) => ReactNode;

/**
 * Returns a component that draws each string as its own outlined path. With no colour given,
 * `currentColor` takes the surrounding text colour. The path data is also the React key, so the
 * strings of one icon must differ.
 */
function strokeIcon(...paths: string[]): Icon {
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
 * The solid counterpart: the fill sits on the svg and the paths inherit it. It comes after the
 * frame's attributes so that it wins over a fill set there.
 */
function fillIcon(...paths: string[]): Icon {
  return function FillIcon({ size = 24, color = 'currentColor', style }: IconProps) {
    return (
      <svg {...frame(size, style)} fill={color}>
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  };
}

/**
 * Two half arcs of radius 9, from (12, 3) down to (12, 21) and back, because an SVG arc that ends
 * where it starts draws nothing.
 */
const CIRCLE = 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z';

export const PersonIcon = fillIcon(
  'M12 3.5a4.2 4.2 0 1 1 0 8.4a4.2 4.2 0 1 1 0-8.4z',
  'M3.8 20.2c0-4.1 3.7-6.6 8.2-6.6s8.2 2.5 8.2 6.6v.8H3.8z',
);
export const MailIcon = strokeIcon(
  'M4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-11A1.5 1.5 0 0 1 4.5 5z',
  'M3.8 6.5 12 12.8l8.2-6.3',
);
export const PhoneIcon = strokeIcon(
  'M8.5 2.5h7a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z',
  'M10.5 18.2h3',
);
export const TrophyIcon = fillIcon(
  'M7 3.5h10v5a5 5 0 0 1-10 0z',
  'M11 13.2h2v3.3h-2z',
  'M8 17h8a1 1 0 0 1 1 1v2.5H7V18a1 1 0 0 1 1-1z',
  'M5.5 5H7v1.6H6v.6A2.3 2.3 0 0 0 7.4 9.4l.4 1.5A3.9 3.9 0 0 1 4.4 7.2V6.1A1.1 1.1 0 0 1 5.5 5z',
  'M18.5 5H17v1.6h1v.6a2.3 2.3 0 0 1-1.4 2.2l-.4 1.5a3.9 3.9 0 0 0 3.4-3.7V6.1A1.1 1.1 0 0 0 18.5 5z',
);
export const TrendUpIcon = strokeIcon('M3 17 9 11l4 4 8-8', 'M15 7h6v6');
/**
 * One string on purpose: the cross and the two dots run against the body's direction, which cuts
 * them out as holes. Split into separate paths they would be painted solid in the same colour.
 */
export const GamesIcon = fillIcon(
  'M7.5 7.5h9a4.5 4.5 0 0 1 4.5 4.5v2.2a3 3 0 0 1-5.3 1.9L14.3 14.5H9.7L8.3 16.1A3 3 0 0 1 3 14.2V12a4.5 4.5 0 0 1 4.5-4.5zM7 10v1.5H5.5v1.3H7v1.5h1.3v-1.5h1.5v-1.3H8.3V10zm8.7.3a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8zm1.9 1.9a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8z',
);
export const ChevronIcon = strokeIcon('M9.5 6l6 6-6 6');
export const EditIcon = strokeIcon('M4 20h4.2L19 9.2 14.8 5 4 15.8z', 'M12.8 7l4.2 4.2');
export const FaceIcon = strokeIcon(
  CIRCLE,
  'M8.5 14.2a4.2 4.2 0 0 0 7 0',
  'M9 9.5v.5',
  'M15 9.5v.5',
);
export const HistoryIcon = strokeIcon(
  'M4.2 12a7.8 7.8 0 1 0 2.3-5.5L4 9',
  'M4 4.5V9h4.5',
  'M12 8v4.2l2.8 1.8',
);
export const LogoutIcon = strokeIcon('M10 4.5H5.5v15H10', 'M15 8l4 4-4 4', 'M19 12H9.5');
export const SpeakerIcon = strokeIcon(
  'M4 9.5h3.5L12 5.5v13l-4.5-4H4z',
  'M15.5 9.2a4 4 0 0 1 0 5.6',
  'M18 6.8a7.4 7.4 0 0 1 0 10.4',
);
export const BellIcon = strokeIcon(
  'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z',
  'M10 20.5a2.2 2.2 0 0 0 4 0',
);
export const HelpIcon = strokeIcon(
  CIRCLE,
  'M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.4',
  'M12 17.2v.1',
);
export const InfoIcon = strokeIcon(CIRCLE, 'M12 11v5.5', 'M12 7.8v.1');
export const PrivacyIcon = strokeIcon(
  'M12 3 5 6v5.2c0 4.4 3 8.1 7 9.8 4-1.7 7-5.4 7-9.8V6z',
  'M9.2 12.2l2 2 3.8-3.9',
);
export const DocumentIcon = strokeIcon(
  'M6.5 3h7.5l4.5 4.5V21h-12z',
  'M14 3v4.5h4.5',
  'M9 12.5h6',
  'M9 16.5h6',
);
export const DeleteIcon = strokeIcon(
  'M4.5 6.5h15',
  'M9.5 6.5v-2h5v2',
  'M6.5 6.5l1 13h9l1-13',
  'M10 10v6',
  'M14 10v6',
);
export const CrossIcon = strokeIcon('M7 7l10 10', 'M17 7 7 17');

/** A gear: eight teeth around a hub. */
const GEAR = (() => {
  const points: string[] = [];
  for (let i = 0; i < 32; i++) {
    const angle = (i / 32) * Math.PI * 2;
    // Four points make a tooth: two on the outer radius, then two on the inner. Point 0 lands at
    // 21.50 12.00, and point 2, at 22.5 degrees, at 18.65 14.76.
    const r = i % 4 < 2 ? 9.5 : 7.2;
    points.push(
      `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // The closing z joins the last inner point to the first outer one.
  return `M${points.join('L')}z`;
})();

/**
 * Written out because `strokeIcon` takes only path strings and a fixed width.
 */
export function GearIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <path d={GEAR} {...line(color, 1.8)} />
      <circle cx="12" cy="12" r="3" {...line(color, 1.8)} />
    </svg>
  );
}

/**
 * Unlike the others it defaults to amber rather than the text colour, and `color` changes only the
 * disc: the tick stays black.
 */
export function CheckCircleIcon({ size = 24, color = AMBER, style }: IconProps) {
  return (
    <svg {...frame(size, style)}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M7.5 12.3l3 3 6-6.3" {...line('#000', 2.4)} />
    </svg>
  );
}
