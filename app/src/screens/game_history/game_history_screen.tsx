/*
 * Shows the state held by useGameHistory as one page. The body is a loading area, an error alert,
 * a note for an empty list or one card per game, while the header with its back button stays in
 * every case.
 */
import { Backdrop } from '../../widgets/backdrop';
import { LoadingArea, SquareBackButton } from '../parts/account_widgets';
import { HistoryCard } from './history_card';
import { useGameHistory } from './use_game_history';
import layout from '../parts/account_layout.module.css';
import styles from './game_history_screen.module.css';

/** The user's last twenty games, newest first as the backend sends them. */
export function GameHistoryScreen() {
  const { loading, history, error } = useGameHistory();

  // The order of these tests matters: history starts as an empty array, so testing its length
  // before loading would show the empty note during the request.
  let body;
  if (loading) body = <LoadingArea />;
  else if (error !== null)
    body = (
      <p role="alert" className={styles.error}>
        Error: {error}
      </p>
    );
  else if (history.length === 0) body = <p className={styles.note}>No game history found</p>;
  else
    body = (
      <ul aria-label="Games" className={styles.list}>
        {history.map((item, index) => (
          <HistoryCard key={index} item={item} />
        ))}
      </ul>
    );

  return (
    <Backdrop scroll>
      <div className={layout.page}>
        <header className={layout.header}>
          <SquareBackButton />
          <h1 className={layout.title}>Game History</h1>
        </header>
        {body}
      </div>
    </Backdrop>
  );
}
