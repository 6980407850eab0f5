/*
 * Loads the wallet's transactions page by page and exposes them as one state value with two
 * actions. The first page loads on mount; each reply brings a cursor that `loadMore` passes back
 * for the next page. Both actions share the `busy` ref, so they cannot overlap.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WalletTransactionData } from '@ludo/protocol';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { useIsMounted } from '../../ui/navigator';
import { appendPage } from './wallet_history_rules';

/**
 * A failed first page replaces the whole view, whereas a failed later page only fills `moreError`
 * and keeps the lines already loaded.
 */
export type HistoryState =
  | { phase: 'loading' }
  | { phase: 'failed'; error: string }
  | {
      phase: 'shown';
      lines: WalletTransactionData[];
      /** Where the next, older page starts; null once the oldest line is shown. */
      next: string | null;
      loadingMore: boolean;
      moreError: string | null;
    };

/** The wallet's history, a page at a time, newest first. */
export function useWalletHistory() {
  const isMounted = useIsMounted();
  const [state, setState] = useState<HistoryState>({ phase: 'loading' });
  // one page request at a time, whatever the taps
  const busy = useRef(false);

  // Serves both the first load and the retry, and starts from the newest page.
  const loadFirst = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setState({ phase: 'loading' });
    ApiService.instance.getWalletTransactions().then(
      (reply) => {
        // Released before the mounted check, so the lock is freed on every outcome.
        busy.current = false;
        if (!isMounted()) return;
        setState({
          phase: 'shown',
          lines: reply.transactions,
          next: reply.next_cursor,
          loadingMore: false,
          moreError: null,
        });
      },
      (failure: unknown) => {
        busy.current = false;
        if (isMounted()) setState({ phase: 'failed', error: errorText(failure) });
      },
    );
  }, [isMounted]);

  const loadMore = () => {
    // A ref is needed here because two taps before a render would both see the old state.
    if (state.phase !== 'shown' || state.next === null || busy.current) return;
    busy.current = true;
    const cursor = state.next;
    setState({ ...state, loadingMore: true, moreError: null });
    ApiService.instance.getWalletTransactions(cursor).then(
      (reply) => {
        busy.current = false;
        if (!isMounted()) return;
        // Appends to the state at reply time, not the one captured at the tap.
        setState((shown) =>
          shown.phase === 'shown'
            ? {
                phase: 'shown',
                lines: appendPage(shown.lines, reply.transactions),
                next: reply.next_cursor,
                loadingMore: false,
                moreError: null,
              }
            : shown,
        );
      },
      (failure: unknown) => {
        busy.current = false;
        if (!isMounted()) return;
        setState((shown) =>
          shown.phase === 'shown'
            ? { ...shown, loadingMore: false, moreError: errorText(failure) }
            : shown,
        );
      },
    );
  };

  useEffect(loadFirst, [loadFirst]);

  return { state, retry: loadFirst, loadMore };
}
