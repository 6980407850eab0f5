import { useCallback, useEffect, useRef, useState } from 'react';
import { exceptionText, type Tournament } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../state/debug_log';
import { useIsMounted } from '../../ui/navigator';

const log = (message: string) => debugLog('TournamentList', message);

/** Every tournament the backend offers, loaded at once and again on `load`. */
export function useTournamentList() {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [tournaments, setTournaments] = useState<readonly Tournament[]>([]);
  const [error, setError] = useState<string | null>(null);
  // a slower, older load must not overwrite a newer one
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const list = await ApiService.instance.getTournaments();
      if (!isMounted() || mine !== seq.current) return;
      setTournaments(list);
      setLoading(false);
    } catch (failure) {
      log(`Error loading tournaments: ${exceptionText(failure)}`);
      if (!isMounted() || mine !== seq.current) return;
      setError('Failed to load tournaments');
      setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, tournaments, error, load };
}
