/*
 * Chooses what to show for one tournament id and where its buttons lead. The hook supplies the
 * data, the error and the reload function; this component turns them into a loading block, an
 * error with retry, or the facts, and gives the facts two callbacks that push the next route.
 */
import { Backdrop } from '../../widgets/backdrop';
import { SquareBackButton } from '../parts/account_widgets';
import { ErrorIcon } from '../parts/screen_icons';
import { TournamentFacts } from './tournament_facts';
import { useTournamentDetails } from './use_tournament_details';
import { ErrorState, LoadingBlock } from '../parts/tournaments/tournament_widgets';
import styles from './tournament_details_screen.module.css';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

export interface TournamentDetailsScreenProps {
  /** The `id` of the tournament whose card was tapped. */
  tournamentId: string;
}

/** One tournament in full; leads on to entry, or to the lobby for a registered user. */
export function TournamentDetailsScreen({ tournamentId }: TournamentDetailsScreenProps) {
  // These are the two routes that the handlers below push.
  usePreloadRoutes('tournamentInstructions', 'tournamentWaitingRoom');
  const router = useAppRouter();
  const { loading, tournament, registered, standings, error, load } =
    useTournamentDetails(tournamentId);

  // Serves both the instructions button and the join button; the registered flag goes along so the
  // next screen can tell the cases apart.
  const openInstructions = () => {
    if (!tournament) return;
    void router.push('tournamentInstructions', { tournament, isRegistered: registered });
  };

  const openLobby = () => {
    if (tournament) void router.push('tournamentWaitingRoom', { tournament });
  };

  let content;
  // Loading is tested first, so a retry replaces the error at once. With no error and no
  // tournament, the fallback text is shown.
  if (loading) {
    content = <LoadingBlock />;
  } else if (error !== null || tournament === null) {
    content = (
      <ErrorState
        text={error ?? 'Tournament not found'}
        icon={<ErrorIcon size={56} color="rgba(255, 255, 255, 0.7)" />}
        onRetry={() => void load()}
      />
    );
  } else {
    content = (
      <TournamentFacts
        tournament={tournament}
        registered={registered}
        standings={standings}
        onLobby={openLobby}
        onInstructions={openInstructions}
      />
    );
  }

  return (
    <Backdrop scroll>
      <header className={styles.header}>
        <SquareBackButton />
        <h1 className={styles.title}>Tournament Details</h1>
      </header>
      {content}
    </Backdrop>
  );
}
