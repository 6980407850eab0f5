import type { CSSProperties } from 'react';

const ASPECT = 1.7;
const MARGIN = 16;

/**
 * Where the game's box goes: the game keeps its own proportions (as wide as the area) and is
 * scaled as a whole to fit `height` less a margin, centred.
 */
export function boardFit(area: { width: number }, height: number): CSSProperties {
  const boxWidth = area.width;
  const boxHeight = area.width * ASPECT;
  const fit =
    boxWidth > 0
      ? Math.max(
          0,
          Math.min((area.width - 2 * MARGIN) / boxWidth, (height - 2 * MARGIN) / boxHeight),
        )
      : 0;
  return {
    left: (area.width - boxWidth * fit) / 2,
    top: (height - boxHeight * fit) / 2,
    width: boxWidth,
    height: boxHeight,
    transform: `scale(${fit})`,
  };
}
