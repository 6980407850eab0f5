/*
 * Shows the wallet's history as a scrolling page. `useWalletHistory` owns the data and the
 * requests, and `HistoryBody` turns its state into a spinner, an error with a retry, an empty
 * notice or the list.
 */
import { Backdrop } from '../../widgets/backdrop';
import { PrimaryButton, Spinner } from '../../widgets/buttons';
import { LoadingArea, SquareBackButton } from '../parts/account_widgets';
import { AMBER } from '../parts/tournaments/tournament_widgets';
import { TransactionRow } from './transaction_row';
import { type HistoryState, useWalletHistory } from './use_wallet_history';
import layout from '../parts/account_layout.module.css';
import styles from './wallet_history_screen.module.css';

/**
 * The early returns narrow `state` step by step, so the code after the failed branch can read
 * `lines` and `next`. Their order matters to the type checker as well as to the user.
 */
function HistoryBody({
  state,
  retry,
  loadMore,
}: {
  state: HistoryState;
  retry: () => void;
  loadMore: () => void;
}) {
  if (state.phase === 'loading') return <LoadingArea />;
  if (state.phase === 'failed') {
    return (
      <div role="alert" className={styles.failed}>
        <p className={styles.error}>Could not load your wallet history. {state.error}</p>
        <PrimaryButton onClick={retry}>Try Again</PrimaryButton>
      </div>
    );
  }
  // Reached only after a successful load, so an empty wallet is not confused with one that is
  // loading or has failed.
  if (state.lines.length === 0) {
    return (
      <p className={styles.empty}>
        No transactions yet. Money you add, entry fees, prizes and refunds will show here.
      </p>
    );
  }
  // A failed further page leaves the lines in place and adds a message below them. The button then
  // reads "Try Again" but still calls `loadMore`, which asks with the same cursor. It disappears
  // once `next` is null.
  return (
    <>
      <ul aria-label="Transactions" className={styles.list}>
        {state.lines.map((line) => (
          <TransactionRow key={line.id} line={line} />
        ))}
      </ul>
      {state.moreError !== null && (
        <p role="alert" className={styles.moreError}>
          Could not load more. {state.moreError}
        </p>
      )}
      {state.next !== null && (
        <div className={styles.more}>
          {state.loadingMore ? (
            <Spinner size={28} color={AMBER} />
          ) : (
            <PrimaryButton onClick={loadMore}>
              {state.moreError === null ? 'Load more' : 'Try Again'}
            </PrimaryButton>
          )}
        </div>
      )}
    </>
  );
}

/** Every movement of the wallet, newest first: top-ups, entry fees, prizes and refunds. */
export function WalletHistoryScreen() {
  const { state, retry, loadMore } = useWalletHistory();
  return (
    <Backdrop scroll>
      <div className={layout.page}>
        <header className={layout.header}>
          <SquareBackButton />
          <h1 className={layout.title}>Wallet History</h1>
        </header>
        <HistoryBody state={state} retry={retry} loadMore={loadMore} />
      </div>
    </Backdrop>
  );
}
