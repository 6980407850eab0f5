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

/** Updates and draws a game once per frame. */
export class GameLoop {
  private frame: number | null = null;
  private last: number | null = null;

  constructor(
    private readonly game: Game,
    private readonly render: () => void,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  get isRunning(): boolean {
    return this.frame !== null;
  }

  start(): void {
    if (this.frame !== null) return;
    this.last = null;
    this.frame = this.frames.request(this.tick);
  }

  stop(): void {
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
  }

  private readonly tick = (timeMs: number): void => {
    if (this.frame === null) return;
    const dt = this.last === null ? 0 : Math.min(MAX_DT, Math.max(0, (timeMs - this.last) / 1000));
    this.last = timeMs;
    this.game.update(dt);
    this.render();
    // The frame may have stopped the loop.
    if (this.frame !== null) this.frame = this.frames.request(this.tick);
  };
}
