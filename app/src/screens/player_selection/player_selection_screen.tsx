/*
 * Two steps towards a local game: pick the number of players, then, for two, which teams face each
 * other. Four players need no second step and go straight to the game. Both steps share one
 * layout, and each path ends by pushing the launch data built by `quickLaunch`.
 */
import type { ReactNode } from 'react';
import { BackControl } from '../../widgets/back_control';
import { Backdrop } from '../../widgets/backdrop';
import { TokenDisplay } from '../../widgets/token_display';
import styles from './player_selection_screen.module.css';
import { useAppRouter, usePreloadRoutes, type AppRouter } from '../parts/app_router';
import { TEAM_PAIRINGS, quickLaunch, type LocalLaunch } from '../parts/local_setup';

const PICKER_GRADIENT = [0xff0d47a1, 0xff42a5f5] as const;

/** Starts a local game of people only, on top of the current screen. */
function startLocalGame(router: AppRouter, launch: LocalLaunch): void {
  // Pushing rather than replacing leaves the picker underneath the game, and `void` marks the
  // returned promise as deliberately not awaited.
  void router.push('game', launch);
}

function PickerLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Backdrop colors={PICKER_GRADIENT} pattern={false}>
      <div className={styles.frame}>
        <div className={styles.back}>
          <BackControl />
        </div>
        <div className={styles.column}>
          <h1 className={styles.title}>{title}</h1>
          {children}
        </div>
      </div>
    </Backdrop>
  );
}

/** Quick start after a game: how many players. */
export function FirstScreen() {
  // The router goes to `startLocalGame` as an argument, because a plain function cannot call the
  // hook itself.
  const router = useAppRouter();
  // Only the two-player button leads to this route, so its code is requested while the player is
  // still choosing.
  usePreloadRoutes('teamPairing');
  return (
    <PickerLayout title="Select Number of Players">
      <button
        type="button"
        className={styles.count}
        onClick={() => void router.push('teamPairing', { playerCount: 2 })}
      >
        2 Player Game
      </button>
      <button
        type="button"
        className={styles.count}
        onClick={() => startLocalGame(router, quickLaunch())}
      >
        4 Player Game
      </button>
    </PickerLayout>
  );
}

function Side({ label, color }: { label: string; color: number }) {
  return (
    <span className={styles.side}>
      <span className={styles.sideLabel}>{label}</span>
      <TokenDisplay color={color} />
    </span>
  );
}

export interface SecondScreenProps {
  playerCount: number;
}

/** Quick start after a game: which two teams. */
export function SecondScreen(_props: SecondScreenProps) {
  const router = useAppRouter();
  // In each pairing, `colors` and `names` are read by position: index 0 is Player 1 and index 1 is
  // Player 2. The joined teams serve as the React key, so no two pairings may list the same teams
  // in the same order. The `aria-label` replaces the button's inner text for screen readers, so it
  // has to name both sides.
  return (
    <PickerLayout title="Select Teams">
      {TEAM_PAIRINGS.map((pairing) => (
        <button
          key={pairing.teams.join()}
          type="button"
          aria-label={`Player 1 ${pairing.names[0]} VS Player 2 ${pairing.names[1]}`}
          onClick={() => startLocalGame(router, quickLaunch(pairing.teams))}
          className={styles.pairing}
        >
          <Side label="Player 1" color={pairing.colors[0]} />
          <span className={styles.versus}>VS</span>
          <Side label="Player 2" color={pairing.colors[1]} />
        </button>
      ))}
    </PickerLayout>
  );
}
