import { Component } from './component';

export interface TimerOptions {
  repeat?: boolean;
  onTick?: () => void;
  /** Default true. */
  autoStart?: boolean;
}

// Lets a tick that is due within float error of now fire on this frame, not the next.
const EPS = 1e-9;

/** Counts game-clock seconds passed to `update` and ticks every `period`. */
export class Timer {
  readonly period: number;
  readonly repeat: boolean;
  onTick?: () => void;

  private total = 0;
  private ticks = 0;
  private running: boolean;
  private _finished = false;

  constructor(period: number, opts: TimerOptions = {}) {
    if (!(period > 0) || !Number.isFinite(period)) {
      throw new RangeError('A timer period must be a positive number of seconds');
    }
    this.period = period;
    this.repeat = opts.repeat ?? false;
    this.onTick = opts.onTick;
    this.running = opts.autoStart ?? true;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** A one-shot timer that has ticked. */
  get finished(): boolean {
    return this._finished;
  }

  /** Seconds since the last tick (or since the start). */
  get elapsed(): number {
    return Math.max(0, this.total - this.ticks * this.period);
  }

  /** Runs from zero. */
  start(): void {
    this.reset();
    this.running = true;
  }

  /** Stops and rewinds; `start` runs it again from zero. */
  stop(): void {
    this.reset();
    this.running = false;
  }

  pause(): void {
    this.running = false;
  }

  resume(): void {
    if (!this._finished) this.running = true;
  }

  reset(): void {
    this.total = 0;
    this.ticks = 0;
    this._finished = false;
  }

  /**
   * Ticks once for every period completed, several times in one long frame if need be.
   * Counting from the total (not subtracting per tick) keeps the count exact over many frames.
   */
  update(dt: number): void {
    if (!this.running) return;
    this.total += Math.max(0, dt);
    while (this.running && (this.ticks + 1) * this.period <= this.total + EPS) {
      this.ticks++;
      if (!this.repeat) {
        this.running = false;
        this._finished = true;
      }
      this.onTick?.();
    }
  }
}

export interface TimerComponentOptions extends TimerOptions {
  /** Remove the component once a one-shot timer has ticked (default true). */
  removeOnFinish?: boolean;
}

/** A Timer driven by the component tree. */
export class TimerComponent extends Component {
  readonly timer: Timer;
  removeOnFinish: boolean;

  constructor(period: number, opts: TimerComponentOptions = {}) {
    super();
    this.timer = new Timer(period, opts);
    this.removeOnFinish = opts.removeOnFinish ?? true;
  }

  override get isBusy(): boolean {
    return this.timer.isRunning;
  }

  override update(dt: number): void {
    this.timer.update(dt);
    if (this.removeOnFinish && this.timer.finished) this.removeFromParent();
  }
}
