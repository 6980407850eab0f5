import { useState } from 'react';
import { verdictHeadline, type DiceVerdict } from '../game/table/dice_log';

const GREEN = '#66bb6a';
const RED = '#ef5350';

/** What a tap on the line explains: what the phone checked. */
export function verdictExplanation(verdict: DiceVerdict): string {
  return verdict.verified
    ? 'This phone worked out every roll again from the seeds revealed at the end, and each one matched the game and the seed promised before the first roll.'
    : 'This phone worked out every roll again from the seeds revealed at the end, and they did not all match what was rolled or what was promised before the first roll.';
}

/**
 * "Dice verified · 3f9a1c…", or "Dice could not be verified" with the roll that disagrees; a
 * tap says in one sentence what was checked.
 */
export function DiceVerdictLine({
  verdict,
  align = 'center',
}: {
  verdict: DiceVerdict;
  align?: 'center' | 'left';
}) {
  const [explained, setExplained] = useState(false);
  return (
    <div
      role="status"
      aria-label="Dice check"
      style={{ textAlign: align, fontSize: 13, lineHeight: 1.35 }}
    >
      <button
        type="button"
        aria-expanded={explained}
        onClick={() => setExplained((shown) => !shown)}
        style={{
          padding: 0,
          border: 'none',
          background: 'none',
          font: 'inherit',
          textAlign: 'inherit',
          cursor: 'pointer',
          fontWeight: 700,
          color: verdict.verified ? GREEN : RED,
          minHeight: 24,
        }}
      >
        {verdictHeadline(verdict)}
      </button>
      {!verdict.verified && (
        <span style={{ display: 'block', opacity: 0.8 }}>{verdict.detail}</span>
      )}
      {explained && (
        <span style={{ display: 'block', opacity: 0.9 }}>{verdictExplanation(verdict)}</span>
      )}
    </div>
  );
}
