import { Component } from './component';
import { EffectController } from './effect_controller';
import { Paint, type Tint } from './paint';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector';

/**
 * Animates its parent, advancing on the game clock in `update`. Adding it (again) runs it from
 * the beginning with a fresh `completed`; removing it stops it, and that run's `completed`
 * never resolves.
 */
export abstract class Effect extends Component {
  readonly controller: EffectController;
  removeOnFinish = true;
  onComplete?: () => void;

  private _completed!: Promise<void>;
  private resolveCompleted!: () => void;
  /** Whether the current `completed` belongs to a run that has started (or ended). */
  private runUsed = false;
  private running = false;
  private finished = false;
  private paused = false;

  constructor(controller: EffectController) {
    super();
    this.controller = controller;
    this.freshRun();
  }

  get completed(): Promise<void> {
    return this._completed;
  }

  get isFinished(): boolean {
    return this.finished;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  override get isBusy(): boolean {
    return !this.finished && !this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Back to the beginning; the values already applied to the parent stay as they are. */
  reset(): void {
    this.controller.reset();
    this.running = false;
    this.finished = false;
    if (this.runUsed) this.freshRun();
    this.runUsed = this.isMounted;
  }

  private freshRun(): void {
    this._completed = new Promise((resolve) => (this.resolveCompleted = resolve));
    this.runUsed = false;
  }

  protected override onAddedToParent(): void {
    this.reset();
  }

  override onMount(): void {
    this.checkTarget(this.parent);
    this.reset();
  }

  override update(dt: number): void {
    if (this.paused || this.finished) return;
    this.controller.advance(dt);
    if (!this.controller.started) return;
    if (!this.running) {
      this.running = true;
      this.begin();
    }
    this.apply(this.controller.progress);
    if (this.controller.isFinished) this.finish();
  }

  private finish(): void {
    this.finished = true;
    this.end(this.controller.progress);
    this.resolveCompleted();
    this.onComplete?.();
    if (this.removeOnFinish) this.removeFromParent();
  }

  /** Throws when the effect cannot act on this parent. */
  protected checkTarget(_parent: Component | null): void {}

  /** Called when the run starts (after any delay), to take the parent's starting values. */
  protected begin(): void {}

  /** Sets the parent's values for eased progress 0..1. */
  protected abstract apply(progress: number): void;

  /** Called after the last apply; relative effects land exactly on their end values here. */
  protected end(_progress: number): void {}
}

/** `exact` when `value` is within rounding of it, else `value` (something else moved it too). */
const snap = (value: number, exact: number): number =>
  Math.abs(value - exact) <= 1e-6 ? exact : value;

abstract class TransformEffect extends Effect {
  protected get target(): PositionComponent {
    return this.parent as PositionComponent;
  }

  protected override checkTarget(parent: Component | null): void {
    if (!(parent instanceof PositionComponent)) {
      throw new Error(`${this.constructor.name} must be added to a PositionComponent`);
    }
  }
}

export class MoveToEffect extends TransformEffect {
  readonly destination: Vector2;
  private from = new Vector2();

  constructor(destination: Vector2, controller: EffectController) {
    super(controller);
    this.destination = destination.clone();
  }

  protected override begin(): void {
    this.from = this.target.position.clone();
  }

  protected override apply(p: number): void {
    const to = this.destination;
    if (p === 1) this.target.position.setFrom(to);
    else if (p === 0) this.target.position.setFrom(this.from);
    else
      this.target.position.set(
        this.from.x + (to.x - this.from.x) * p,
        this.from.y + (to.y - this.from.y) * p,
      );
  }
}

/**
 * Relative effects add only the change of progress since the last frame, so several of them
 * (or other code) can move the same value at once.
 */
export class MoveByEffect extends TransformEffect {
  readonly offset: Vector2;
  private last = 0;
  private origin = new Vector2();

  constructor(offset: Vector2, controller: EffectController) {
    super(controller);
    this.offset = offset.clone();
  }

  protected override begin(): void {
    this.last = 0;
    this.origin = this.target.position.clone();
  }

  protected override apply(p: number): void {
    const d = p - this.last;
    this.last = p;
    const pos = this.target.position;
    pos.set(pos.x + this.offset.x * d, pos.y + this.offset.y * d);
  }

  protected override end(p: number): void {
    // Per axis: if nothing else moved it, remove the rounding the deltas left behind.
    const pos = this.target.position;
    pos.x = snap(pos.x, this.origin.x + this.offset.x * p);
    pos.y = snap(pos.y, this.origin.y + this.offset.y * p);
  }
}

export class RotateByEffect extends TransformEffect {
  readonly angle: number;
  private last = 0;
  private origin = 0;

  constructor(angle: number, controller: EffectController) {
    super(controller);
    this.angle = angle;
  }

  protected override begin(): void {
    this.last = 0;
    this.origin = this.target.angle;
  }

  protected override apply(p: number): void {
    this.target.angle += this.angle * (p - this.last);
    this.last = p;
  }

  protected override end(p: number): void {
    this.target.angle = snap(this.target.angle, this.origin + this.angle * p);
  }
}

interface Painted {
  paint: Paint;
}

const isPainted = (c: Component | null): c is Component & Painted =>
  c !== null && (c as Partial<Painted>).paint instanceof Paint;

export interface ColorTintOptions {
  opacityFrom?: number;
  opacityTo?: number;
}

/**
 * Tints the parent's paint. Of several tints running on one paint, the one updated last in a
 * frame (the later child) shows. Stopping the effect clears its tint; a tint that ran to its
 * end stays.
 */
export class ColorTintEffect extends Effect {
  readonly color: number;
  readonly opacityFrom: number;
  readonly opacityTo: number;
  private tint: Tint | null = null;
  private paint: Paint | null = null;

  constructor(color: number, controller: EffectController, opts: ColorTintOptions = {}) {
    super(controller);
    this.color = color;
    this.opacityFrom = opts.opacityFrom ?? 0;
    this.opacityTo = opts.opacityTo ?? 1;
  }

  protected override checkTarget(parent: Component | null): void {
    if (!isPainted(parent)) throw new Error('ColorTintEffect must be added to a painted component');
    this.paint = parent.paint;
  }

  protected override apply(p: number): void {
    if (!this.paint) return;
    const amount = this.opacityFrom + (this.opacityTo - this.opacityFrom) * p;
    if (this.tint && this.paint.tint === this.tint) {
      this.tint.amount = amount;
    } else {
      this.tint = { color: this.color, amount };
      this.paint.tint = this.tint;
    }
  }

  override onRemove(): void {
    if (!this.isFinished && this.paint && this.tint && this.paint.tint === this.tint) {
      this.paint.tint = null;
    }
    this.tint = null;
  }
}
