/*
 * Lays out a loaded tournament and offers the next steps. The summary part depends on the
 * tournament and its standings alone; the outer component adds what depends on the user, namely
 * the registration notice, the lobby button and the result of detailsAction. Status rules,
 * countdown wording and button labels come from the tournament rules module, so this code mostly
 * decides which blocks appear. It fetches nothing and reports presses through its two callbacks.
 */
import { ModeBadge } from '../parts/modes/mode_badge';
import type { Tournament } from '../../models/api_models';
import { FinalStandings } from './final_standings';
import { DocumentIcon } from '../parts/account_widgets';
import cards from '../parts/tournament_cards.module.css';
import { MeetingRoomIcon } from '../parts/rooms/room_icons';
import { screenClock } from '../parts/tournaments/tournament_clock';
import {
  CLOSED_NOTICE,
  detailsAction,
  detailsCountdownText,
  formatCurrency,
  fullStartText,
  joinLabel,
  showsCountdown,
  tournamentStart,
  type FinalStanding,
} from '../parts/tournaments/tournament_rules';
import {
  AMBER,
  CheckIcon,
  GREEN_ACCENT,
  InfoCard,
  PersonCheckIcon,
  RED,
  StatusBadge,
  TournamentBanner,
  WideButton,
} from '../parts/tournaments/tournament_widgets';
import styles from './tournament_facts.module.css';

/** Picture, title, countdown, fee, prize and seats. */
function TournamentSummary({
  tournament,
  standings,
}: {
  tournament: Tournament;
  /**
   * Drawn only for a completed tournament with at least one entry, so an empty list leaves no bare
   * heading behind.
   */
  standings: readonly FinalStanding[];
}) {
  // Feeds both the remaining time and the written date, so the two lines describe the same moment.
  // The remaining time is worked out during render from screenClock, not directly from the system
  // clock.
  const start = tournamentStart(tournament);
  // Changes the colour of the fee card only; the amount goes through formatCurrency either way.
  const free = tournament.entryFee === 0;
  // Sets the colours of the slots card. With 3 of 8 players the card shows 5 in green; with 8 of 8
  // it shows 0 in red.
  const seatsFree = tournament.currentPlayers < tournament.maxPlayers;
  return (
    <>
      <TournamentBanner
        imageUrl={tournament.imageUrl}
        height={180}
        fallbackHeight={120}
        radius="16px"
      />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{tournament.title}</h2>
        <StatusBadge status={tournament.status} text={tournament.statusDisplay} />
        <ModeBadge mode={tournament.mode} />
      </div>
      {tournament.description && <p className={styles.description}>{tournament.description}</p>}
      {tournament.status === 'completed' && standings.length > 0 && (
        <FinalStandings standings={standings} prize={tournament.winningPrize} />
      )}
      {showsCountdown(tournament.status) && (
        <section aria-label="Starts In" className={cards.countdownCard}>
          <div className={styles.countdownLabel}>Starts In</div>
          <div data-testid="countdown" className={styles.countdown}>
            {detailsCountdownText(start, screenClock().now())}
          </div>
          <div data-testid="start-date" className={styles.countdownLabel}>
            {fullStartText(start)}
          </div>
        </section>
      )}
      <div className={styles.pair}>
        <InfoCard
          label="Entry Fee"
          value={formatCurrency(tournament.entryFee)}
          color={free ? GREEN_ACCENT : '#fff'}
        />
        <InfoCard
          label="Prize Pool"
          value={formatCurrency(tournament.winningPrize)}
          color={AMBER}
          tint="rgba(255, 193, 7, 0.12)"
          border="rgba(255, 193, 7, 0.4)"
        />
      </div>
      <div className={styles.pair}>
        <InfoCard label="Players" value={`${tournament.currentPlayers}/${tournament.maxPlayers}`} />
        <InfoCard
          label="Slots Left"
          value={String(tournament.maxPlayers - tournament.currentPlayers)}
          color={seatsFree ? GREEN_ACCENT : RED}
          tint={seatsFree ? 'rgba(76, 175, 80, 0.15)' : 'rgba(244, 67, 54, 0.15)'}
        />
      </div>
    </>
  );
}

interface TournamentFactsProps {
  tournament: Tournament;
  /**
   * Controls the notice and the lobby button directly, and is also an input to detailsAction.
   */
  registered: boolean;
  /** A finished tournament's places, winner first; empty before the end. */
  standings: readonly FinalStanding[];
  onLobby: () => void;
  /**
   * Called by both the instructions button and the join button, so joining leads through the same
   * screen as reading the instructions.
   */
  onInstructions: () => void;
}

/** The tournament in full, with what the user can do next. */
export function TournamentFacts({
  tournament,
  registered,
  standings,
  onLobby,
  onInstructions,
}: TournamentFactsProps) {
  // Selects at most one closing block: the join button for 'join', a notice for 'closed' or
  // 'full', and nothing for any other value. The lobby and instructions buttons do not depend on
  // it, so they can appear together with either.
  const action = detailsAction(tournament, registered);
  return (
    <div className={styles.body}>
      <TournamentSummary tournament={tournament} standings={standings} />
      {registered && (
        <div role="status" className={styles.registered}>
          <CheckIcon size={22} color={GREEN_ACCENT} />
          <span className={styles.registeredText}>You are registered for this tournament</span>
        </div>
      )}
      {registered && (
        <WideButton onClick={onLobby}>
          <MeetingRoomIcon size={22} />
          Go to Lobby
        </WideButton>
      )}
      {tournament.instructions && (
        <WideButton look="outline" onClick={onInstructions}>
          <DocumentIcon size={22} />
          View Instructions
        </WideButton>
      )}
      {action === 'join' && (
        <WideButton onClick={onInstructions}>
          <PersonCheckIcon size={22} />
          {joinLabel(tournament.entryFee)}
        </WideButton>
      )}
      {(action === 'closed' || action === 'full') && (
        <div className={styles.closed}>{CLOSED_NOTICE[action]}</div>
      )}
    </div>
  );
}
