import { verdictHeadline, type DiceVerdict } from '../game/table/dice_log';

const GREEN = '#66bb6a';
const RED = '#ef5350';

/** "Dice verified · 3f9a1c…", or "Dice could not be verified" with the roll that disagrees. */
export function DiceVerdictLine({
  verdict,
  align = 'center',
}: {
  verdict: DiceVerdict;
  align?: 'center' | 'left';
}) {
  return (
    <div
      role="status"
      aria-label="Dice check"
      style={{ textAlign: align, fontSize: 13, lineHeight: 1.35 }}
    >
      <span style={{ fontWeight: 700, color: verdict.verified ? GREEN : RED }}>
        {verdictHeadline(verdict)}
      </span>
      {!verdict.verified && (
        <span style={{ display: 'block', opacity: 0.8 }}>{verdict.detail}</span>
      )}
    </div>
  );
}
