import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../engine/color';
import { LudoPattern } from './ludo_pattern';

// screens take the engine's ARGB-to-CSS conversion from here
export { cssColor } from '../engine/color';

/** The app's named colours (the standard palette) and the shared screen look. */
export const Palette = {
  amber: 0xffffc107,
  orange: 0xffff9800,
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  yellow: 0xffffeb3b,
  grey: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
  gradientTop: 0xff1a3a5c,
  gradientBottom: 0xff2d4a6b,
  dialogBackground: 0xff2d4a6b,
  /** Red for words on the dialog background: the plain red reads too faintly there. */
  redOnDialog: 0xffffb4ab,
} as const;

export const SAFE_AREA_PADDING =
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) ' +
  'env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';

export interface BackdropProps {
  children?: ReactNode;
  /** Top and bottom of the vertical gradient. */
  colors?: readonly [number, number];
  /** The board pattern over the gradient; false for none. */
  pattern?: boolean;
  /** 0.08 on most screens, 0.06 on the home dashboard. */
  patternOpacity?: number;
  /** 2 on most screens, 1.5 on the home dashboard. */
  patternStrokeWidth?: number;
  /** Lets the content scroll vertically inside the fixed background. */
  scroll?: boolean;
  /** Keeps the content clear of notches and system bars. */
  safeArea?: boolean;
  contentStyle?: CSSProperties;
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  color: '#fff',
};

/** The shared screen look: dark blue gradient, faint board pattern, white text. */
export function Backdrop({
  children,
  colors = [Palette.gradientTop, Palette.gradientBottom],
  pattern = true,
  patternOpacity = 0.08,
  patternStrokeWidth = 2,
  scroll = false,
  safeArea = true,
  contentStyle,
}: BackdropProps) {
  return (
    <div
      style={{
        ...frameStyle,
        background: `linear-gradient(to bottom, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
      }}
    >
      {pattern && <LudoPattern opacity={patternOpacity} strokeWidth={patternStrokeWidth} />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: safeArea ? SAFE_AREA_PADDING : undefined,
          overflowX: 'hidden',
          overflowY: scroll ? 'auto' : 'hidden',
          WebkitOverflowScrolling: 'touch',
          ...contentStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
