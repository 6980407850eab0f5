// The reaction emoji, drawn here so that they look the same on every phone, also one whose
// system has no colour emoji font.
import type { ReactNode } from 'react';

const FACE = '#ffca28';
const FACE_EDGE = '#f57f17';
const INK = '#4e342e';

/**
 * The disc fills most of the 32 by 32 box: radius 14 plus half the 1.5 stroke reaches 14.75 from
 * the centre, so the edge runs from 1.25 to 30.75 and is not clipped. The children come after the
 * circle because SVG paints in document order; placed before it they would be hidden.
 */
function Face({ children, colour = FACE }: { children: ReactNode; colour?: string }) {
  return (
    <>
      <circle cx="16" cy="16" r="14" fill={colour} stroke={FACE_EDGE} strokeWidth="1.5" />
      {children}
    </>
  );
}

const eyes = (
  <>
    <circle cx="11" cy="13" r="2" fill={INK} />
    <circle cx="21" cy="13" r="2" fill={INK} />
  </>
);

/**
 * Spread into a path as its attributes. An attribute written after the spread wins, which is how
 * the clap's rays get their own stroke in place of INK. The const assertion keeps 'round' a
 * literal type, as strokeLinecap requires.
 */
const line = { fill: 'none', stroke: INK, strokeWidth: 2, strokeLinecap: 'round' } as const;

const HEART = 'M16 27 C6 20 3 15 3 10.5 A6 6 0 0 1 16 8 A6 6 0 0 1 29 10.5 C29 15 26 20 16 27Z';

/**
 * Keyed by reaction id, with coordinates in the 32 by 32 view box that ReactionPicture sets up.
 * The Record type promises a node for every string, so the compiler does not report an emoji id
 * that has no entry here.
 */
const PICTURES: Readonly<Record<string, ReactNode>> = {
  smile: (
    <Face>
      {eyes}
      <path d="M10 19 Q16 24 22 19" {...line} />
    </Face>
  ),
  laugh: (
    <Face>
      <path d="M8.5 13 Q11 10 13.5 13 M18.5 13 Q21 10 23.5 13" {...line} />
      <path d="M8 17 H24 Q23 25 16 25 Q9 25 8 17Z" fill={INK} />
      <path d="M11 22 Q16 20 21 22 Q19 25 16 25 Q13 25 11 22Z" fill="#e57373" />
    </Face>
  ),
  wow: (
    <Face>
      <circle cx="11" cy="12" r="2.4" fill={INK} />
      <circle cx="21" cy="12" r="2.4" fill={INK} />
      <ellipse cx="16" cy="21" rx="3.5" ry="4.5" fill={INK} />
    </Face>
  ),
  sad: (
    <Face>
      {eyes}
      <path d="M10.5 23 Q16 18 21.5 23" {...line} />
      <path d="M21 16 Q23 20 21 21 Q19 20 21 16Z" fill="#4fc3f7" />
    </Face>
  ),
  angry: (
    <Face colour="#ff7043">
      <path d="M8 10 L13.5 12.5 M24 10 L18.5 12.5" {...line} />
      <circle cx="11.5" cy="15" r="1.8" fill={INK} />
      <circle cx="20.5" cy="15" r="1.8" fill={INK} />
      <path d="M11 23 Q16 19 21 23" {...line} />
    </Face>
  ),
  love: <path d={HEART} fill="#e53935" stroke="#b71c1c" strokeWidth="1.5" strokeLinejoin="round" />,
  clap: (
    <>
      <path d="M6 5 L8 8 M16 2 V6 M26 5 L24 8" {...line} stroke="#ffb300" />
      <g fill={FACE} stroke={FACE_EDGE} strokeWidth="1.5" strokeLinejoin="round">
        <rect x="7" y="10" width="9" height="17" rx="4.5" transform="rotate(-18 11.5 18.5)" />
        <rect x="16" y="10" width="9" height="17" rx="4.5" transform="rotate(18 20.5 18.5)" />
      </g>
    </>
  ),
  thumbs_up: (
    <g fill={FACE} stroke={FACE_EDGE} strokeWidth="1.5" strokeLinejoin="round">
      <path d="M11 14 L15 4.5 Q18.5 4 18.5 8 L17.5 13 H25 Q28 13 27.5 16 L26 25 Q25.5 28 22.5 28 H11Z" />
      <rect x="4" y="14" width="7" height="14" rx="1.5" />
    </g>
  ),
};

/** The picture of an emoji reaction; null for a phrase. */
export function ReactionPicture({ id, size }: { id: string; size: number }) {
  // An id without an entry gives undefined at run time, whatever the type says, hence the check
  // below.
  const picture = PICTURES[id];
  if (!picture) return null;
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      {picture}
    </svg>
  );
}
