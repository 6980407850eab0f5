import { Curves, type Curve } from './curves';

export interface EffectControllerInit {
  /** Seconds of the forward run. */
  duration: number;
  curve?: Curve;
  /** Run back to the start after each forward run. */
  alternate?: boolean;
  /** Seconds of the backward run (defaults to duration). */
  reverseDuration?: number;
  infinite?: boolean;
  /** Number of (alternating) cycles; ignored when infinite. */
  repeatCount?: number;
  /** Seconds before the first forward run starts. */
  startDelay?: number;
}

type Phase = 'delay' | 'forward' | 'reverse' | 'done';

// Lets a run that is due within float error of its end finish on that frame.
const EPS = 1e-9;

/** The clock of one effect: turns elapsed seconds into eased progress. */
export class EffectController {
  readonly duration: number;
  readonly reverseDuration: number;
  readonly curve: Curve;
  readonly alternate: boolean;
  readonly infinite: boolean;
  readonly repeatCount: number;
  readonly startDelay: number;

  private phase: Phase = 'delay';
  private time = 0;
  private cycle = 0;

  constructor(init: EffectControllerInit) {
    this.duration = init.duration;
    this.reverseDuration = init.reverseDuration ?? init.duration;
    this.curve = init.curve ?? Curves.linear;
    this.alternate = init.alternate ?? false;
    this.infinite = init.infinite ?? false;
    this.repeatCount = init.repeatCount ?? 1;
    this.startDelay = init.startDelay ?? 0;
    const times = [this.duration, this.reverseDuration, this.startDelay];
    if (times.some((t) => !(t >= 0) || !Number.isFinite(t))) {
      throw new RangeError('Effect durations must be finite and not negative');
    }
    if (!Number.isInteger(this.repeatCount) || this.repeatCount < 1) {
      throw new RangeError('repeatCount must be a whole number of at least 1');
    }
    if (this.infinite && this.cycleLength === 0) {
      throw new RangeError('An endless effect needs a positive duration');
    }
    this.reset();
  }

  private get cycleLength(): number {
    return this.duration + (this.alternate ? this.reverseDuration : 0);
  }

  reset(): void {
    this.phase = this.startDelay > 0 ? 'delay' : 'forward';
    this.time = 0;
    this.cycle = 0;
  }

  /** Whether the start delay is over. */
  get started(): boolean {
    return this.phase !== 'delay';
  }

  get isFinished(): boolean {
    return this.phase === 'done';
  }

  /** Linear position in the current run, 0..1. */
  get rawProgress(): number {
    switch (this.phase) {
      case 'delay':
        return 0;
      case 'forward':
        return this.duration === 0 ? 1 : Math.min(1, this.time / this.duration);
      case 'reverse':
        return this.reverseDuration === 0 ? 0 : Math.max(0, 1 - this.time / this.reverseDuration);
      case 'done':
        return this.alternate ? 0 : 1;
    }
  }

  /** Eased progress, exactly 1 (or 0 after a backward run) once finished. */
  get progress(): number {
    return this.curve(this.rawProgress);
  }

  /** Advances by dt seconds, carrying what is left over at the end of a run into the next. */
  advance(dt: number): void {
    let left = Math.max(0, dt);
    while (this.phase !== 'done') {
      const length = this.phaseLength();
      if (this.time + left < length - EPS) {
        this.time += left;
        return;
      }
      left = Math.max(0, left - (length - this.time));
      this.time = 0;
      this.nextPhase();
    }
  }

  private phaseLength(): number {
    if (this.phase === 'delay') return this.startDelay;
    return this.phase === 'forward' ? this.duration : this.reverseDuration;
  }

  private nextPhase(): void {
    if (this.phase === 'delay') {
      this.phase = 'forward';
      return;
    }
    if (this.phase === 'forward' && this.alternate) {
      this.phase = 'reverse';
      return;
    }
    this.cycle++;
    this.phase = this.infinite || this.cycle < this.repeatCount ? 'forward' : 'done';
  }
}
