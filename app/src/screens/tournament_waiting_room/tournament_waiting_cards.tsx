/*
 * Holds the waiting room's presentational pieces: its header, the countdown, the fee and prize,
 * and the list of steps. They receive values through props and keep no state or timers, so the
 * countdown moves only when its parent passes a new `remaining`. Wording and number formats come
 * from the tournament rules module, which leaves layout and accessibility roles to these
 * components.
 */
import type { DateTime } from 'luxon';
import type { Tournament } from '../../models/api_models';
import { InfoIcon } from '../../widgets/icons';
import { Card } from '../../widgets/panel';
import { TrophyIcon } from '../parts/account_widgets';
import {
  formatRupees,
  fullStartText,
  waitingCountdownText,
  waitingFeeText,
} from '../parts/tournaments/tournament_rules';
import { AMBER, CoinIcon, GREEN_ACCENT, TimerIcon } from '../parts/tournaments/tournament_widgets';
import { TournamentHeader } from '../parts/tournament_header';
import styles from './tournament_waiting_cards.module.css';

const LIGHT_BLUE = 'rgb(144, 202, 249)';

/**
 * The order here is the order shown, because the numbers are made from the index. Each text is
 * also its React key, so two steps must not have the same wording.
 */
const STEPS = [
  'Wait for the tournament to start at the scheduled time.',
  "When the tournament starts, you'll be automatically placed in a game room.",
  'If fewer than 4 players join, computer players will fill the remaining spots.',
  'The winner gets the prize pool added to their wallet.',
];

/** The back button, the lobby's title with the tournament's, and the registered badge. */
export function TournamentWaitingHeader({ title }: { title: string }) {
  // The badge is fixed and tests nothing, so this header suits only a player who has already
  // entered.
  return (
    <TournamentHeader title="Tournament Lobby" subtitle={title}>
      <span className={styles.registered}>
        <span className={styles.dot} />
        Registered
      </span>
    </TournamentHeader>
  );
}

/** The time left to the start, pulsing gently; the notice instead once the tournament ended. */
export function CountdownCard({
  remaining,
  start,
  ended,
}: {
  /**
   * Passed as it is to `waitingCountdownText`, so it must be in the unit that `timeRemaining`
   * returns.
   */
  remaining: number;
  start: DateTime;
  /**
   * Null means there is no notice and the countdown shows. A text takes the countdown's place.
   */
  ended: string | null;
}) {
  // The `status` role is set only along with a notice, so that assistive technology announces the
  // ending. The ticking countdown goes without it, as it would otherwise be read out at each
  // change. The start time stays below in both cases.
  return (
    <section
      aria-label="Tournament Starts In"
      data-testid="countdown-card"
      className={styles.countdownCard}
    >
      <TimerIcon size={40} color={AMBER} />
      <div className={styles.caption}>Tournament Starts In</div>
      <div data-testid="countdown" role={ended ? 'status' : undefined} className={styles.countdown}>
        {ended ?? waitingCountdownText(remaining)}
      </div>
      <div className={styles.startText}>{fullStartText(start)}</div>
    </section>
  );
}

/** What entering cost and what winning pays. */
export function FeeAndPrizeCard({ tournament }: { tournament: Tournament }) {
  // The two amounts go through different formatters, `waitingFeeText` and `formatRupees`, so a
  // change to how one is written does not reach the other. Each group carries its own label, which
  // ties the figure to its caption.
  return (
    <Card label="Tournament Info" title="Tournament Info">
      <div className={styles.figures}>
        <div role="group" aria-label="Entry Fee" className={styles.figure}>
          <CoinIcon size={28} color={GREEN_ACCENT} />
          <div className={styles.figureLabel}>Entry Fee</div>
          <div className={styles.figureValue}>{waitingFeeText(tournament.entryFee)}</div>
        </div>
        <div role="group" aria-label="Prize Pool" className={styles.figure}>
          <TrophyIcon size={28} color={AMBER} />
          <div className={styles.figureLabel}>Prize Pool</div>
          <div className={styles.figureValue}>{formatRupees(tournament.winningPrize)}</div>
        </div>
      </div>
    </Card>
  );
}

/** The four steps from waiting to a prize. */
export function NextStepsCard() {
  // The visible number is `index + 1`, so the first step reads 1.
  return (
    <Card
      label="What happens next?"
      title="What happens next?"
      icon={<InfoIcon size={22} color={LIGHT_BLUE} />}
      tone="info"
    >
      <ol className={styles.steps}>
        {STEPS.map((text, index) => (
          <li key={text} className={styles.step}>
            <span className={styles.stepNumber}>{index + 1}</span>
            <span className={styles.stepText}>{text}</span>
          </li>
        ))}
      </ol>
    </Card>
  );
}
