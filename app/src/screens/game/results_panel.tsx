import { useEffect, useRef } from 'react';
import { PrimaryButton } from '../../widgets/buttons';
import type { GameResults } from './game_results';
import styles from './results_panel.module.css';

const SWATCH: Readonly<Record<string, string>> = {
  RP: '#ff5b5b',
  GP: '#41b06e',
  BP: '#0d92f4',
  YP: '#ffd966',
};
const CONFETTI = ['#ffc107', '#ff5b5b', '#41b06e', '#0d92f4', '#ffffff'];

export interface ResultsActions {
  /** Does what the board's "Go to lobby" does. */
  onLobby(): void;
  onHome(): void;
  /** A tournament's game only. */
  onTournaments?: () => void;
  /** An online game only, once a rematch can be asked for. */
  onRematch?: () => void;
  /** The rematch was asked for from here: the button waits for the others. */
  rematchAsked?: boolean;
  /** Who asked for the rematch so far, by name. */
  rematchAccepted?: readonly string[];
}

/**
 * The game's results in the page, over the board: the player's own outcome in large type,
 * every seat by place, and real buttons to go on. It takes the focus when it opens, so a
 * screen reader and the keyboard land on it.
 */
export function ResultsPanel({
  results,
  actions,
}: {
  results: GameResults;
  actions: ResultsActions;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  const won = results.rows.some((r) => r.isYou && r.rank === 1);
  return (
    <div className={styles.backdrop}>
      <section
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="results-headline"
      >
        {won && (
          <div className={styles.confetti} aria-hidden="true" data-celebration="">
            {Array.from({ length: 18 }, (_, i) => (
              <span
                key={i}
                className={styles.piece}
                style={{
                  left: `${(i * 37) % 100}%`,
                  background: CONFETTI[i % CONFETTI.length],
                  animationDelay: `${(i % 6) * 0.03}s`,
                }}
              />
            ))}
          </div>
        )}
        <h2 id="results-headline" ref={heading} tabIndex={-1} className={styles.headline}>
          {results.headline}
        </h2>
        <p className={styles.mode}>{results.mode}</p>
        {results.prize && <p className={styles.prize}>{results.prize}</p>}
        <ol className={styles.rows} aria-label="Results">
          {results.rows.map((row) => (
            <li key={row.seat} className={`${styles.row} ${row.isYou ? styles.you : ''}`}>
              <span className={styles.place}>{row.place}</span>
              <span
                className={styles.swatch}
                style={{ background: SWATCH[row.seat] ?? '#9e9e9e' }}
                aria-hidden="true"
              />
              <span className={styles.name} title={row.name}>
                {row.name}
                <span className={styles.hidden}>, {row.colour}</span>
              </span>
            </li>
          ))}
        </ol>
        <div className={styles.actions}>
          {actions.onRematch && (
            <PrimaryButton
              gradient
              fullWidth
              disabled={actions.rematchAsked}
              onClick={actions.onRematch}
            >
              {actions.rematchAsked ? 'Waiting for the others…' : 'Rematch'}
            </PrimaryButton>
          )}
          {actions.rematchAccepted && actions.rematchAccepted.length > 0 && (
            <p className={styles.accepted} role="status">
              {`Rematch asked by ${actions.rematchAccepted.join(', ')}`}
            </p>
          )}
          <PrimaryButton fullWidth onClick={actions.onLobby}>
            Go to lobby
          </PrimaryButton>
          {actions.onTournaments && (
            <PrimaryButton fullWidth onClick={actions.onTournaments}>
              Tournaments
            </PrimaryButton>
          )}
          <PrimaryButton fullWidth onClick={actions.onHome}>
            Home
          </PrimaryButton>
        </div>
      </section>
    </div>
  );
}
