/*
 * Loads the game history when the component using it mounts, and reports it as loading, then
 * either a list or an error text.
 */
import { useEffect, useRef, useState } from 'react';
import type { HistoryItemData } from '@ludo/protocol';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { useIsMounted } from '../../ui/navigator';
import { historyItems } from '../parts/leaderboard_rules';

/** The user's finished games, read once. */
export function useGameHistory() {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<HistoryItemData[]>([]);
  const [error, setError] = useState<string | null>(null);

  // The ref outlives effect runs, so a second run, as in React's development StrictMode, sends no
  // second request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The failure handler shares the last then, so it gets a rejected request as well as an error
    // thrown by historyItems.
    void ApiService.instance
      .getGameHistory()
      .then(historyItems)
      .then(
        (items) => {
          if (!isMounted()) return;
          setHistory(items);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isMounted()) return;
          setError(errorText(failure));
          setLoading(false);
        },
      );
  }, [isMounted]);

  return { loading, history, error };
}
