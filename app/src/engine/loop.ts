import type { Game } from './game';

export interface FrameScheduler {
  request(cb: (timeMs: number) => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

// A hidden tab or a long pause must not make the game jump ahead.
const MAX_DT = 0.1;

/**
 * Updates a game once per frame and draws the frames in which something changed. When nothing
 * is animating, nothing waits on the game clock and nothing changed, it stops asking for frames
 * until the game requests one (a tap, a tree edit, a new wait or effect, `markDirty`).
 */
export class GameLoop {
  private frame: number | null = null;
  private last: number | null = null;
  private running = false;
  /** Frame callbacks run and frames drawn since the start, for measuring. */
  readonly stats = { callbacks: 0, draws: 0 };

  constructor(
    private readonly game: Game,
    private readonly render: () => void,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Running, but asking for no frames until something happens. */
  get isIdle(): boolean {
    return this.running && this.frame === null;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.game.setFrameRequester(this.wake);
    this.last = null;
    this.frame = this.frames.request(this.tick);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.game.setFrameRequester(null);
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private readonly wake = (): void => {
    if (!this.running || this.frame !== null) return;
    // the time asleep is not game time
    this.last = null;
    this.frame = this.frames.request(this.tick);
  };

  private readonly tick = (timeMs: number): void => {
    if (this.frame === null) return;
    this.frame = null;
    this.stats.callbacks++;
    const dt = this.last === null ? 0 : Math.min(MAX_DT, Math.max(0, (timeMs - this.last) / 1000));
    this.last = timeMs;
    this.game.update(dt);
    const { draw, idle } = this.game.checkFrame();
    if (draw) {
      this.stats.draws++;
      this.render();
      // drawn: whatever the host drew, the next frame starts from a clean slate
      this.game.dirty.clear();
    }
    // the frame may have stopped the loop, or a callback in it may have woken it already
    if (this.running && this.frame === null && !idle) this.frame = this.frames.request(this.tick);
  };
}
