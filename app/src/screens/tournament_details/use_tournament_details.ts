import { useCallback, useEffect, useRef } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { useIsOnTop } from '../../ui/navigator';
import { useLatestLoad } from '../parts/use_latest_load';
import { readDetails } from '../parts/tournaments/tournament_rules';

const logFailure = (detail: string) =>
  debugLog('TournamentDetails', `Error loading tournament: ${detail}`);

/** The tournament and whether the user is registered, read again each time it is back on top. */
export function useTournamentDetails(tournamentId: string) {
  const fetchDetails = useCallback(
    async () => readDetails(await ApiService.instance.getTournamentDetails(tournamentId)),
    [tournamentId],
  );
  const { loading, value, error, load } = useLatestLoad(
    fetchDetails,
    'Failed to load tournament details',
    logFailure,
  );

  // back on top after the entry screen or the waiting room (which may have replaced it)
  // closed: read again, so a cancellation or a finished tournament shows as it is
  const onTop = useIsOnTop();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) void load();
    wasOnTop.current = onTop;
  }, [onTop, load]);

  return {
    loading,
    tournament: value?.tournament ?? null,
    registered: value?.registered ?? false,
    standings: value?.standings ?? [],
    error,
    load,
  };
}
