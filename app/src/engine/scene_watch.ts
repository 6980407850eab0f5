import type { Component } from './component';
import { Paint } from './paint';
import { PositionComponent } from './position_component';
import type { LayerState, StaticLayers } from './static_layers';

export interface SceneCheck {
  /** Something drawn differs from the last check. */
  changed: boolean;
  /** Some mounted component is animating or counting time (an effect, a timer, an updater). */
  busy: boolean;
}

/** A growable list of numbers compared, as it is written, with what was there before. */
class Trace {
  values: Float64Array;
  length = 0;
  differs = false;

  constructor(values: Float64Array) {
    this.values = values;
  }

  push(v: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
      this.differs = true;
    }
    const old = this.values[this.length];
    // NaN equals NaN here: a value that stays NaN has not changed
    if (old !== v && (old === old || v === v)) {
      this.values[this.length] = v;
      this.differs = true;
    }
    this.length++;
  }
}

/**
 * Tells whether a scene changed since the last look without drawing it: every component adds
 * the numbers its drawing depends on (transform, size, paint, child count and its dirty
 * count) to a trace, and the trace is compared with the last one. A static subtree has a trace
 * of its own, so a change inside it marks exactly its layer for redrawing.
 */
export class SceneWatch {
  private trace = new Trace(new Float64Array(1024));
  private previousLength = 0;
  private busy = false;

  constructor(private readonly layers: StaticLayers) {}

  check(root: Component): SceneCheck {
    this.busy = false;
    const trace = this.trace;
    trace.length = 0;
    trace.differs = false;
    this.walk(root, trace);
    const changed = trace.differs || trace.length !== this.previousLength;
    this.previousLength = trace.length;
    return { changed, busy: this.busy };
  }

  private walk(c: Component, trace: Trace): void {
    if (!c.isMounted) return;
    if (c.isBusy) this.busy = true;
    this.record(c, trace);
    const children = c.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (child.isStatic) {
        trace.push(this.checkLayer(child) ? 1 : 0);
      } else {
        this.walk(child, trace);
      }
    }
  }

  /** Takes a static subtree's fingerprint as it is being drawn into its layer. */
  readonly noteLayerDrawn = (c: Component): void => {
    const busy = this.busy;
    this.checkLayer(c);
    this.busy = busy;
  };

  /** Whether the static subtree changed; marks its layer dirty if so. */
  private checkLayer(c: Component): boolean {
    const state: LayerState = this.layers.stateOf(c);
    const trace = new Trace(state.fingerprint);
    this.walk(c, trace);
    const changed = trace.differs || trace.length !== state.length;
    state.fingerprint = trace.values;
    state.length = trace.length;
    if (changed) state.dirty = true;
    return changed;
  }

  private record(c: Component, trace: Trace): void {
    trace.push(c.children.length);
    trace.push(c.changeCount);
    if (c instanceof PositionComponent) {
      const { position, size, scale, anchor } = c;
      trace.push(position.x);
      trace.push(position.y);
      trace.push(size.x);
      trace.push(size.y);
      trace.push(c.angle);
      trace.push(scale.x);
      trace.push(scale.y);
      trace.push(anchor.x);
      trace.push(anchor.y);
    }
    const paint = (c as { paint?: unknown }).paint;
    if (paint instanceof Paint) {
      trace.push(paint.color);
      trace.push(paint.style === 'stroke' ? 1 : 0);
      trace.push(paint.strokeWidth);
      trace.push(paint.tint ? paint.tint.color : -1);
      trace.push(paint.tint ? paint.tint.amount : -1);
    }
  }
}
