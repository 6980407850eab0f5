import { useCallback, useEffect, useRef, useState } from 'react';
import { exceptionText, type Tournament } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../state/debug_log';
import { useIsMounted, useIsTopScreen } from '../../ui/navigator';
import { readDetails } from '../tournament_rules';

const log = (message: string) => debugLog('TournamentDetails', message);

/** The tournament and whether the user is registered, read again each time it is back on top. */
export function useTournamentDetails(tournamentId: string) {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [tournament, setTournament] = useState<Tournament | null>(null);
  const [registered, setRegistered] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const details = readDetails(await ApiService.instance.getTournamentDetails(tournamentId));
      if (!isMounted() || mine !== seq.current) return;
      setTournament(details.tournament);
      setRegistered(details.registered);
      setLoading(false);
    } catch (failure) {
      log(`Error loading tournament: ${exceptionText(failure)}`);
      if (!isMounted() || mine !== seq.current) return;
      setError('Failed to load tournament details');
      setLoading(false);
    }
  }, [tournamentId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // back on top after the entry screen or the waiting room (which may have replaced it)
  // closed: read again, so a cancellation or a finished tournament shows as it is
  const onTop = useIsTopScreen();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) void load();
    wasOnTop.current = onTop;
  }, [onTop, load]);

  return { loading, tournament, registered, error, load };
}
