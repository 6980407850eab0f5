import { useEffect, useRef, useState } from 'react';
import { loggableText, type LeaderboardEntry } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { errorText, failureStatus } from '../../services/error_text';
import { AuthManager } from '../../services/auth_manager';
import { debugLog } from '../../services/debug_log';
import { useIsMounted } from '../../ui/navigator';
import { leaderboardRows, ownRankEntry } from '../parts/leaderboard_rules';

const log = (line: string) => debugLog('LeaderboardScreen', line);

export interface Board {
  rows: readonly LeaderboardEntry[];
  userId: string | null;
  ownRank: LeaderboardEntry | null;
  /** Why the rows could not be read; the board then shows no rows, never made-up ones. */
  failure: string | null;
}

/** Every step but the session read falls back on its own, so one failure never blanks the rest. */
async function loadBoard(api: ApiService, auth: AuthManager): Promise<Board> {
  let userId = await auth.getUserId();
  if (!userId) {
    try {
      userId = (await api.getProfile()).id;
    } catch {
      userId = null;
    }
  }
  let rows: readonly LeaderboardEntry[] = [];
  let failure: string | null = null;
  try {
    rows = leaderboardRows(await api.getLeaderboard());
  } catch (error) {
    log(`Error loading leaderboard data: ${loggableText(error)}`);
    failure = errorText(error);
  }
  let ownRank: LeaderboardEntry | null = null;
  if (userId) {
    try {
      ownRank = ownRankEntry(await api.getUserRank(userId), userId);
    } catch (error) {
      // a user without finished games has no rank: expected, not worth a line
      if (failureStatus(error) !== 404) log(`Error fetching rank: ${loggableText(error)}`);
    }
  }
  return { rows, userId, ownRank, failure };
}

/** The board, read once and again after each retry. */
export function useLeaderboard() {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [board, setBoard] = useState<Board>({
    rows: [],
    userId: null,
    ownRank: null,
    failure: null,
  });
  // bumped by "Retry" after a failed read
  const [attempt, setAttempt] = useState(0);

  const started = useRef(-1);
  useEffect(() => {
    // once per attempt, also when a development re-mount runs effects twice
    if (started.current === attempt) return;
    started.current = attempt;
    void loadBoard(ApiService.instance, AuthManager.instance).then(
      (loaded) => {
        if (!isMounted()) return;
        setBoard(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        log(`Critical error in _loadData: ${loggableText(error)}`);
        if (!isMounted()) return;
        setBoard({ rows: [], userId: null, ownRank: null, failure: errorText(error) });
        setLoading(false);
      },
    );
  }, [isMounted, attempt]);

  const retry = () => {
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  return { loading, board, retry };
}
