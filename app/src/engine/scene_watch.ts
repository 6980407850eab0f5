import { Component } from './component';
import type { DirtyRegions, Rect } from './dirty_regions';
import { Matrix2D } from './matrix';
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

  reset(values: Float64Array): this {
    this.values = values;
    this.length = 0;
    this.differs = false;
    return this;
  }

  push(v: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
      this.differs = true;
    }
    const old = this.values[this.length]!;
    // NaN equals NaN here: a value that stays NaN has not changed
    if (old !== v && (old === old || v === v)) {
      this.values[this.length] = v;
      this.differs = true;
    }
    this.length++;
  }
}

/** What the watch remembers of one component drawn outside a static layer. */
interface Seen {
  trace: Float64Array;
  length: number;
  /** Its own drawing's box in the view when last checked; x0 NaN for none. */
  box: Rect;
  /** The box of its whole subtree, for skipping what lies outside a redrawn region. */
  subtree: Rect;
  pass: number;
}

const none = (): Rect => ({ x0: NaN, y0: NaN, x1: NaN, y1: NaN });
const drawsItself = (c: Component) => c.render !== Component.prototype.render;

/**
 * Tells whether a scene changed since the last look, and where, without drawing it: every
 * component adds the numbers its drawing depends on (transform, size, paint and its dirty
 * count) to a trace of its own, compared with the last one. A component that changed, moved,
 * came or went marks the box it was drawn in and the box it is drawn in now. A static subtree
 * counts as one box, and a change inside it marks exactly its layer for redrawing.
 */
export class SceneWatch {
  private readonly seen = new Map<Component, Seen>();
  private readonly scratch = new Trace(new Float64Array(0));
  private readonly layerTrace = new Trace(new Float64Array(0));
  private readonly matrices: Matrix2D[] = [];
  private pass = 0;
  private busy = false;
  private changed = false;
  private regions: DirtyRegions | null = null;
  private thorough = true;

  constructor(private readonly layers: StaticLayers) {}

  /**
   * Checks the scene below `root`, seen through `view`, adding what changed to `regions`.
   * Static subtrees are looked into only when `thorough` (something ran that may have changed
   * them) or when something in them is animating: the rest of the time they cannot change.
   */
  check(root: Component, view: Matrix2D, regions: DirtyRegions, thorough = true): SceneCheck {
    this.pass++;
    this.busy = false;
    this.changed = false;
    this.thorough = thorough;
    this.regions = regions;
    this.visit(root, 0, view);
    for (const [c, s] of this.seen) {
      if (s.pass === this.pass) continue;
      // gone since the last check: its old place shows what is under it now
      this.mark(s.box.x0, s.box.y0, s.box.x1, s.box.y1);
      this.seen.delete(c);
    }
    this.regions = null;
    return { changed: this.changed, busy: this.busy };
  }

  /** Whether any of the component's subtree may fall inside `area` (true when unknown). */
  mayDraw(c: Component, area: Rect): boolean {
    const s = this.seen.get(c)?.subtree;
    if (!s) return true;
    return s.x0 < area.x1 && area.x0 < s.x1 && s.y0 < area.y1 && area.y0 < s.y1;
  }

  private mark(x0: number, y0: number, x1: number, y1: number): void {
    if (x0 === x0) {
      this.changed = true;
      this.regions?.add(x0, y0, x1, y1);
    }
  }

  private visit(c: Component, depth: number, parent: Matrix2D): void {
    if (!c.isMounted) return;
    if (c.isBusy) this.busy = true;
    let s = this.seen.get(c);
    if (!s) {
      s = { trace: new Float64Array(16), length: -1, box: none(), subtree: none(), pass: 0 };
      this.seen.set(c, s);
    }
    s.pass = this.pass;

    let m = parent;
    let changed = false;
    const asLayer = c.isStatic && depth > 0;
    if (asLayer) {
      const layer = this.layers.stateOf(c);
      if (this.thorough || layer.busy) changed = this.checkLayer(c);
    } else {
      const trace = this.scratch.reset(s.trace);
      this.record(c, trace);
      changed = trace.differs || trace.length !== s.length;
      s.trace = trace.values;
      s.length = trace.length;
    }

    const box = s.box;
    const { x0, y0, x1, y1 } = box;
    if (c instanceof PositionComponent) {
      m = (this.matrices[depth] ??= new Matrix2D()).setTo(
        parent.a,
        parent.b,
        parent.c,
        parent.d,
        parent.e,
        parent.f,
      );
      applyLocal(m, c);
      const margin = c.layerMargin;
      boxUnder(m, -margin, -margin, c.width + margin, c.height + margin, box);
      // an updater may change what it draws in ways no trace shows
      if (c.isBusy) changed = true;
    } else if (drawsItself(c)) {
      setBox(box, -Infinity, -Infinity, Infinity, Infinity);
    } else {
      setBox(box, NaN, NaN, NaN, NaN);
    }
    if (changed || x0 !== box.x0 || y0 !== box.y0 || x1 !== box.x1 || y1 !== box.y1) {
      this.mark(x0, y0, x1, y1);
      this.mark(box.x0, box.y0, box.x1, box.y1);
    }

    const subtree = s.subtree;
    setBox(subtree, box.x0, box.y0, box.x1, box.y1);
    if (!asLayer) {
      const children = c.children;
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        this.visit(child, depth + 1, m);
        const cs = this.seen.get(child);
        if (cs && child.isMounted) grow(subtree, cs.subtree);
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
    const trace = this.layerTrace.reset(state.fingerprint);
    const busy = this.busy;
    this.busy = false;
    this.fingerprint(c, trace);
    state.busy = this.busy;
    this.busy ||= busy;
    const changed = trace.differs || trace.length !== state.length;
    state.fingerprint = trace.values;
    state.length = trace.length;
    if (changed) state.dirty = true;
    return changed;
  }

  private fingerprint(c: Component, trace: Trace): void {
    if (!c.isMounted) return;
    if (c.isBusy) this.busy = true;
    trace.push(c.children.length);
    this.record(c, trace);
    const children = c.children;
    for (let i = 0; i < children.length; i++) this.fingerprint(children[i]!, trace);
  }

  private record(c: Component, trace: Trace): void {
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

/** m · translate(position) · rotate(angle) · scale(scale) · translate(−anchor·size). */
function applyLocal(m: Matrix2D, c: PositionComponent): void {
  const { position, scale, anchor } = c;
  m.translate(position.x, position.y);
  if (c.angle !== 0) m.rotate(c.angle);
  if (scale.x !== 1 || scale.y !== 1) m.scale(scale.x, scale.y);
  m.translate(-anchor.x * c.width, -anchor.y * c.height);
}

/** The view box of the local rectangle (x0, y0)–(x1, y1) under m. */
function boxUnder(m: Matrix2D, x0: number, y0: number, x1: number, y1: number, out: Rect): void {
  const ax0 = m.a * x0;
  const ax1 = m.a * x1;
  const bx0 = m.b * x0;
  const bx1 = m.b * x1;
  const cy0 = m.c * y0;
  const cy1 = m.c * y1;
  const dy0 = m.d * y0;
  const dy1 = m.d * y1;
  out.x0 = Math.min(ax0, ax1) + Math.min(cy0, cy1) + m.e;
  out.x1 = Math.max(ax0, ax1) + Math.max(cy0, cy1) + m.e;
  out.y0 = Math.min(bx0, bx1) + Math.min(dy0, dy1) + m.f;
  out.y1 = Math.max(bx0, bx1) + Math.max(dy0, dy1) + m.f;
}

function setBox(r: Rect, x0: number, y0: number, x1: number, y1: number): void {
  r.x0 = x0;
  r.y0 = y0;
  r.x1 = x1;
  r.y1 = y1;
}

function grow(into: Rect, r: Rect): void {
  if (!(r.x0 === r.x0)) return;
  if (!(into.x0 === into.x0)) {
    setBox(into, r.x0, r.y0, r.x1, r.y1);
    return;
  }
  into.x0 = Math.min(into.x0, r.x0);
  into.y0 = Math.min(into.y0, r.y0);
  into.x1 = Math.max(into.x1, r.x1);
  into.y1 = Math.max(into.y1, r.y1);
}
