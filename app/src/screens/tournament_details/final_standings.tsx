/*
 * Shows the result of a tournament from a list of standings: a highlighted card for the first
 * place, then an ordered list of all entries. Both parts draw the participant through the same
 * Seat helper at different sizes. Nothing is sorted here, so the list appears in the order the
 * caller passes.
 */
import { AvatarPicture } from '../../widgets/avatar_picture';
import { ComputerIcon, TrophyIcon } from '../../widgets/icons';
import {
  formatCurrency,
  placeText,
  type FinalStanding,
} from '../parts/tournaments/tournament_rules';
import { AMBER } from '../parts/tournaments/tournament_widgets';
import styles from './final_standings.module.css';

/**
 * The computer's icon takes 55% of its frame: at size 56 it is 30.8px, at size 36 it is 19.8px.
 * The frame is hidden from screen readers because the name is written next to it.
 */
function Seat({ standing, size }: { standing: FinalStanding; size: number }) {
  return standing.isComputer ? (
    <span aria-hidden="true" className={styles.computer} style={{ width: size, height: size }}>
      <ComputerIcon size={size * 0.55} />
    </span>
  ) : (
    <AvatarPicture avatarId={standing.avatarId} size={size} />
  );
}

/** How a finished tournament ended: its winner, then every seat in finishing order. */
export function FinalStandings({
  standings,
  prize,
}: {
  /**
   * Each place must occur once, since it serves as the React key of its row.
   */
  standings: readonly FinalStanding[];
  prize: number;
}) {
  // Undefined for an empty list or one without a first place, and then the winner card is left out
  // while the list is still drawn. The prize line also needs a prize above zero and a human
  // winner.
  const winner = standings.find((s) => s.place === 1);
  return (
    <>
      {winner && (
        <section aria-label="Winner" className={styles.winner}>
          <TrophyIcon size={36} color={AMBER} />
          <Seat standing={winner} size={56} />
          <div className={styles.winnerText}>
            <div className={styles.label}>Winner</div>
            <div data-testid="winner-name" className={styles.winnerName}>
              {winner.username}
            </div>
            {prize > 0 && !winner.isComputer && (
              <div className={styles.prize}>{`Won ${formatCurrency(prize)}`}</div>
            )}
          </div>
        </section>
      )}
      <section aria-labelledby="final-standings" className={styles.panel}>
        <h3 id="final-standings" className={styles.heading}>
          Final Standings
        </h3>
        <ol className={styles.list}>
          {standings.map((standing) => (
            <li key={standing.place} data-place={standing.place} className={styles.row}>
              <span className={styles.place}>{placeText(standing.place)}</span>
              <Seat standing={standing} size={36} />
              <span className={styles.name}>{standing.username}</span>
              {standing.isComputer && standing.username !== 'Computer' && (
                <span className={styles.tag}>Computer</span>
              )}
            </li>
          ))}
        </ol>
      </section>
    </>
  );
}
