/*
 * Draws one tournament as a list item whose whole surface is a single button. It keeps no state:
 * the tournament's fields go through the shared formatting helpers into text, and a click is
 * passed to onOpen, so the parent decides what opening means.
 */
import { ModeBadge } from '../parts/modes/mode_badge';
import type { ReactNode } from 'react';
import type { Tournament } from '../../models/api_models';
import { PeopleIcon } from '../../widgets/icons';
import cards from '../parts/tournament_cards.module.css';
import { screenClock } from '../parts/tournaments/tournament_clock';
import {
  formatCurrency,
  listStartText,
  tournamentStart,
} from '../parts/tournaments/tournament_rules';
import { ClockIcon, StatusBadge, TournamentBanner } from '../parts/tournaments/tournament_widgets';
import styles from './tournament_card.module.css';

/**
 * Icon and text are both supplied by the caller, so the start time and the seat count share one
 * look.
 */
function Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className={styles.chip}>
      {icon}
      {text}
    </span>
  );
}

/** One tournament of the list: picture, status, start, seats, fee and prize. */
export function TournamentCard({
  tournament,
  onOpen,
}: {
  tournament: Tournament;
  /**
   * Receives no argument, so the parent has to bind the tournament itself.
   */
  onOpen: () => void;
}) {
  // Affects only the style of the fee; the text still comes from formatCurrency, also for 0.
  const free = tournament.entryFee === 0;
  // The clock is read during render and no timer is set here, so the start text moves on only when
  // the card renders again. Seats read as taken over total: 12 players of 50 give 12/50. A
  // tournament without a description gets no paragraph.
  return (
    <li className={styles.item}>
      {/* named by what it shows, title first, so a spoken title finds the card */}
      <button type="button" onClick={onOpen} className={`${cards.card} ${styles.button}`}>
        <TournamentBanner
          imageUrl={tournament.imageUrl}
          height={120}
          fallbackHeight={80}
          radius="16px 16px 0 0"
        />
        <div className={styles.body}>
          <div className={styles.titleRow}>
            <span className={styles.title}>{tournament.title}</span>
            <StatusBadge status={tournament.status} text={tournament.statusDisplay} />
            <ModeBadge mode={tournament.mode} />
          </div>
          {tournament.description && <p className={styles.description}>{tournament.description}</p>}
          <div className={styles.chips}>
            <Chip
              icon={<ClockIcon size={16} />}
              text={listStartText(tournamentStart(tournament), screenClock().now())}
            />
            <Chip
              icon={<PeopleIcon size={16} />}
              text={`${tournament.currentPlayers}/${tournament.maxPlayers}`}
            />
          </div>
          <div className={styles.amounts}>
            <div data-testid="entry-fee" className={styles.amount}>
              <div className={styles.amountLabel}>Entry Fee</div>
              <div className={`${styles.amountValue} ${free ? styles.free : ''}`}>
                {formatCurrency(tournament.entryFee)}
              </div>
            </div>
            <div data-testid="prize-pool" className={`${styles.amount} ${styles.prize}`}>
              <div className={styles.amountLabel}>Prize Pool</div>
              <div className={styles.amountValue}>{formatCurrency(tournament.winningPrize)}</div>
            </div>
          </div>
        </div>
      </button>
    </li>
  );
}
