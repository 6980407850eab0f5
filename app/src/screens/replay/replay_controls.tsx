/*
 * Draws the play, step and speed buttons of a replay and its progress count. It keeps no state of
 * its own: the buttons call the driver, and what they show comes from the status passed in, so a
 * press becomes visible only once the parent renders with a newer status.
 */
import { REPLAY_SPEEDS, type ReplayDriver, type ReplayStatus } from '../../game/table/replay';
import styles from './replay_controls.module.css';

export function ReplayControls({ driver, status }: { driver: ReplayDriver; status: ReplayStatus }) {
  // At 40 of 40 steps this disables play and step, while the speeds stay pressable; a replay
  // without steps, 0 of 0, is over from the start.
  const over = status.done >= status.total;
  return (
    <div role="toolbar" aria-label="Replay controls" className={styles.bar}>
      <button
        type="button"
        className={styles.control}
        disabled={over}
        onClick={() => (status.playing ? driver.pause() : void driver.play())}
      >
        {status.playing ? 'Pause' : 'Play'}
      </button>
      <button
        type="button"
        className={styles.control}
        disabled={status.playing || over}
        onClick={() => void driver.step()}
      >
        Step
      </button>
      {REPLAY_SPEEDS.map((speed) => (
        <button
          key={speed}
          type="button"
          aria-pressed={status.speed === speed}
          className={styles.control}
          onClick={() => driver.setSpeed(speed)}
        >
          {speed}×
        </button>
      ))}
      <span aria-label="Replay progress" className={styles.progress}>
        {status.done}/{status.total}
      </span>
    </div>
  );
}
