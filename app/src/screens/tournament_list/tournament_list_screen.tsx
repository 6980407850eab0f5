/*
 * Shows the tournament list as one of four bodies: a loading block, an error with a retry, an
 * empty notice or the cards. Data and the `load` function come from `useTournamentList`, and that
 * one function serves the header button, the retry, the pull gesture and the return from a
 * tournament's details. The header sits outside the element that carries the pull handlers, so a
 * drag on the header does not start a refresh.
 */
import type { Tournament } from '../../models/api_models';
import { useIsMounted } from '../../ui/navigator';
import { Backdrop } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { TrophyIcon } from '../parts/account_widgets';
import { usePullToRefresh } from '../parts/use_pull_to_refresh';
import { RefreshIcon } from '../parts/rooms/room_icons';
import { ErrorIcon } from '../parts/screen_icons';
import { TournamentCard } from './tournament_card';
import { useTournamentList } from './use_tournament_list';
import { AMBER, ErrorState, LoadingBlock } from '../parts/tournaments/tournament_widgets';
import styles from './tournament_list_screen.module.css';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

/** The Tournaments tab: every tournament the backend offers, each opening its details. */
export function TournamentListScreen() {
  usePreloadRoutes('tournamentDetails');
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const { loading, tournaments, error, load } = useTournamentList();
  const { pull, refreshing, handlers } = usePullToRefresh(load);

  // The list is loaded again once the push promise resolves, and the mounted check skips that when
  // this screen is already gone.
  const open = async (tournament: Tournament) => {
    await router.push('tournamentDetails', { tournamentId: tournament.id });
    if (isMounted()) void load();
  };

  let content;
  // The order of these tests decides what wins: loading, then error, then empty, then cards. A
  // pull refresh is left out of the first test so that the body stays in place under the pull
  // spinner.
  if (loading && !refreshing) {
    content = <LoadingBlock />;
  } else if (error !== null) {
    content = (
      <ErrorState
        text={error}
        icon={<ErrorIcon size={56} color="rgba(255, 255, 255, 0.7)" />}
        onRetry={() => void load()}
      />
    );
  } else if (tournaments.length === 0) {
    content = (
      <div className={styles.empty}>
        <TrophyIcon size={64} color="rgba(255, 255, 255, 0.4)" />
        <p className={styles.emptyTitle}>No tournaments available</p>
        <p className={styles.emptyHint}>Check back later for new tournaments</p>
      </div>
    );
  } else {
    content = (
      <ul aria-label="Tournaments" className={styles.list}>
        {tournaments.map((tournament) => (
          <TournamentCard
            key={tournament.id}
            tournament={tournament}
            onOpen={() => void open(tournament)}
          />
        ))}
      </ul>
    );
  }

  // The spinner strip is half as tall as the pull, so a pull of 80 opens 40 pixels, and it stays
  // at 48 while refreshing.
  return (
    <Backdrop>
      <div className={styles.page}>
        <header className={styles.header}>
          <TrophyIcon size={28} color={AMBER} />
          <h1 className={styles.title}>Tournaments</h1>
          <button
            type="button"
            aria-label="Refresh"
            onClick={() => void load()}
            className={styles.refresh}
          >
            <RefreshIcon size={24} />
          </button>
        </header>
        <div {...handlers} className={styles.scroller}>
          {(pull > 0 || refreshing) && (
            <div className={styles.pull} style={{ height: refreshing ? 48 : pull / 2 }}>
              <Spinner size={28} color={AMBER} />
            </div>
          )}
          {content}
        </div>
      </div>
    </Backdrop>
  );
}
