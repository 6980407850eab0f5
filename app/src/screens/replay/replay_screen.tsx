/*
 * Lays out the replay of one game: the board scaled into its area, with the controls, the back
 * control and the details line around it. useReplay does the loading and playing, and its three
 * values choose what is drawn: a spinner while there is neither a replay nor an error, the message
 * on an error, the board and controls once both replay and status exist.
 */
import { useRef } from 'react';
import { GameView } from '../../engine';
import { useAreaSize } from '../../ui/use_area_size';
import { BackControl } from '../../widgets/back_control';
import { Backdrop } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { boardFit } from '../parts/board_fit';
import { ReplayControls } from './replay_controls';
import { useReplay } from './use_replay';
import styles from './replay_screen.module.css';

export { configureReplayScreen, type ReplayHooks } from './replay_hooks';

/**
 * Pixels kept free at the bottom of the area for the controls.
 */
const CONTROLS_HEIGHT = 64;

/** Plays a finished game back from its record, on the board of a game, with its animations. */
export function ReplayScreen({ gameId }: { gameId: string }) {
  const { loaded, status, error } = useReplay(gameId);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(areaRef);
  // Clamped because the area can measure less than the controls need: a height of 50 would give
  // -14 and becomes 0, while 700 leaves 636 for the board.
  const height = Math.max(0, area.height - CONTROLS_HEIGHT);

  return (
    <Backdrop>
      <div ref={areaRef} className={styles.area}>
        <div data-testid="replay-box" className={styles.box} style={boardFit(area, height)}>
          {loaded && <GameView game={loaded.game} />}
          <div aria-hidden className={styles.shield} />
        </div>
        {!loaded && !error && (
          <div role="progressbar" aria-label="Loading replay" className={styles.loading}>
            <Spinner size={40} color="#ffffff" />
          </div>
        )}
        {error && (
          <p role="alert" className={styles.error}>
            {error}
          </p>
        )}
        {loaded && status && (
          <div className={styles.controls}>
            <ReplayControls driver={loaded.driver} status={status} />
          </div>
        )}
        <div className={styles.back}>
          <BackControl size={28} />
        </div>
        {loaded?.details && <p className={styles.details}>{loaded.details}</p>}
      </div>
    </Backdrop>
  );
}
