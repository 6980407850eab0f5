/*
 * Draws the seat count of a tournament as text, a progress bar and a row of person icons, all
 * derived from the two numbers passed in. It keeps no state, so a live update appears when the
 * parent renders with new numbers.
 */
import { Card } from '../../widgets/panel';
import { PersonIcon } from '../parts/account_widgets';
import { seatRatio } from '../parts/tournaments/tournament_rules';
import { AMBER, PersonOutlineIcon } from '../parts/tournaments/tournament_widgets';
import styles from './tournament_seats_card.module.css';

// more markers than this would not help anyone count
const MAX_MARKERS = 100;

/** How many have entered, live: a count, a bar and a marker for every seat. */
export function TournamentSeatsCard({
  currentPlayers,
  maxPlayers,
}: {
  currentPlayers: number;
  maxPlayers: number;
}) {
  // The separate case for no capacity avoids dividing by zero. With 4 of 4 the ratio is 1 and the
  // bar is full; with a capacity of 0, a single player already makes it full.
  const full = maxPlayers > 0 ? currentPlayers / maxPlayers >= 1 : currentPlayers > 0;
  // Limited to 0 through 100: 16 seats draw 16 markers, 250 draw 100, and a negative capacity
  // draws none. The text count still shows the real numbers.
  const markers = Math.max(0, Math.min(maxPlayers, MAX_MARKERS));
  // One ratio feeds both the accessible value, declared on a scale from 0 to 1, and the fill's
  // width, where 0.5 becomes 50%.
  const ratio = seatRatio(currentPlayers, maxPlayers);
  return (
    <Card label="Players Registered">
      <div className={styles.top}>
        <span className={styles.live} />
        <h2 className={styles.title}>Players Registered</h2>
        <span data-testid="seat-count" className={styles.count}>
          {`${currentPlayers} / ${maxPlayers}`}
        </span>
      </div>
      <div className={styles.liveText}>Live updates</div>
      <div
        role="progressbar"
        aria-label="Seats filled"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={ratio}
        data-full={full}
        className={styles.bar}
      >
        <div className={styles.fill} style={{ width: `${ratio * 100}%` }} />
      </div>
      <ul aria-label="Seats" className={styles.seats}>
        {Array.from({ length: markers }, (_, index) => {
          // Seats fill from the front and stand for a count, not for particular players: with 3
          // entered, indexes 0 to 2 are taken.
          const taken = index < currentPlayers;
          return (
            <li key={index} data-taken={taken} className={styles.seat}>
              {taken ? (
                <PersonIcon size={20} color={AMBER} />
              ) : (
                <PersonOutlineIcon size={20} color="rgba(255, 255, 255, 0.4)" />
              )}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
