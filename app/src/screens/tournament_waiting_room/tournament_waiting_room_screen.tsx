/*
 * Lays out the waiting room from top to bottom and passes live values down to its cards. The work
 * of listening, counting down and moving to the game is done in `useTournamentWaiting`, which this
 * screen calls once and whose results it only displays.
 */
import type { Tournament } from '../../models/api_models';
import { Backdrop } from '../../widgets/backdrop';
import {
  CountdownCard,
  FeeAndPrizeCard,
  NextStepsCard,
  TournamentWaitingHeader,
} from './tournament_waiting_cards';
import { TournamentSeatsCard } from './tournament_seats_card';
import { endedNotice, tournamentStart } from '../parts/tournaments/tournament_rules';
import { useTournamentWaiting } from './use_tournament_waiting';
import styles from './tournament_waiting_room_screen.module.css';

export interface TournamentWaitingRoomScreenProps {
  /**
   * The tournament as it stood when the screen opened. It seeds the hook's state, and later
   * changes arrive through the hook and not through this prop.
   */
  tournament: Tournament;
}

/** Where a registered player waits: a live countdown and seat count, then the game itself. */
export function TournamentWaitingRoomScreen({
  tournament: initial,
}: TournamentWaitingRoomScreenProps) {
  // The prop is renamed so that the markup below uses the live `tournament` and cannot pick up the
  // stale one by accident.
  const { tournament, remaining } = useTournamentWaiting(initial);
  return (
    <Backdrop scroll>
      <div className={styles.page}>
        <TournamentWaitingHeader title={tournament.title} />
        <CountdownCard
          remaining={remaining}
          start={tournamentStart(tournament)}
          ended={endedNotice(tournament.status)}
        />
        <FeeAndPrizeCard tournament={tournament} />
        <TournamentSeatsCard
          currentPlayers={tournament.currentPlayers}
          maxPlayers={tournament.maxPlayers}
        />
        <NextStepsCard />
      </div>
    </Backdrop>
  );
}
