import type { Game } from './game';
import type { RenderContext } from './render_context';
import type { StaticLayers } from './static_layers';
import type { TapDownEvent } from './tap_event';

/** Work that may finish at once (undefined) or later (a promise). */
type Step = void | Promise<void>;

const isThenable = (v: unknown): v is PromiseLike<void> =>
  typeof (v as { then?: unknown } | null | undefined)?.then === 'function';

export type ComponentClass<T> = abstract new (...args: never[]) => T;

export interface ComponentInit {
  children?: Component[];
}

/**
 * A node of the scene tree. Children are kept in insertion order, which is also the order in
 * which they are loaded, updated and drawn.
 *
 * Life cycle: a component joins the tree with `add`; once an ancestor chain up to a running
 * game's world exists, it loads (`onLoad`, once in its life, may be async), mounts (`onMount`,
 * each time) and then loads and mounts its children one after the other. When the component's
 * own loading finishes synchronously, all of this happens inside `add`.
 */
export class Component {
  readonly children: Component[] = [];

  /** Declare (override) to receive taps; only PositionComponents are hit-tested. */
  onTapDown?(event: TapDownEvent): void;

  /**
   * Marks a subtree that rarely changes: it is drawn once into an offscreen layer of its box
   * (PositionComponents only) and that layer is reused until something in the subtree changes
   * or the view's scale does. Whatever is drawn outside the box plus `layerMargin` is cut off.
   * The subtree is looked into only after a tree edit, `markDirty`, a tap or a timed callback,
   * or while something in it animates: change it only in one of those.
   */
  isStatic = false;

  private _changeCount = 0;

  private _parent: Component | null = null;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _mounted = false;
  private _attaching: Promise<void> | null = null;
  private _waiters: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];

  constructor(init: ComponentInit = {}) {
    if (init.children) void this.addAll(init.children);
  }

  get parent(): Component | null {
    return this._parent;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /**
   * Whether the component still needs frames while nothing else happens: by default, any
   * component that overrides `update`. Effects and timers answer exactly; a component whose
   * `update` only sometimes does something should override this too, so an idle game sleeps.
   */
  get isBusy(): boolean {
    return this.update !== Component.prototype.update;
  }

  /** Bumped by `markDirty`; part of what tells a frame that something changed. */
  get changeCount(): number {
    return this._changeCount;
  }

  /**
   * Says that the drawing changed in a way the engine cannot see (transform, size, paint and
   * children it sees by itself): a field that `render` reads, for example. Wakes an idle loop.
   */
  markDirty(): void {
    this._changeCount++;
    this.game?.requestFrame();
  }

  // Life-cycle hooks.

  onLoad(): void | Promise<void> {}

  onMount(): void {}

  onRemove(): void {}

  /** Runs synchronously each time the component is appended to a parent. */
  protected onAddedToParent(): void {}

  update(_dt: number): void {}

  render(_ctx: RenderContext): void {}

  /** Applies this component's local transform; plain components have none. */
  applyTransform(_ctx: RenderContext): void {}

  // Tree edits.

  /**
   * Appends `child` at once (moving it from its old parent, if any). The promise resolves once
   * the child's subtree has loaded; with no mounted ancestor yet, that is when one mounts.
   */
  add(child: Component): Promise<void> {
    if (child === this || this.isDescendantOf(child)) {
      throw new Error('A component cannot be added to itself or to one of its descendants');
    }
    child._parent?.remove(child);
    this.children.push(child);
    child._parent = this;
    child.onAddedToParent();
    if (!this._mounted) return child.nextAttach();
    this.game?.requestFrame();
    const step = child.attach();
    if (!step) return Promise.resolve();
    this.game?.trackLoad(step);
    return step;
  }

  async addAll(children: Iterable<Component>): Promise<void> {
    await Promise.all([...children].map((c) => this.add(c)));
  }

  /** Detaches `child` at once; a mounted child gets `onRemove` (and so does its subtree). */
  remove(child: Component): void {
    if (child._parent !== this) return;
    this.children.splice(this.children.indexOf(child), 1);
    if (this._mounted) this.game?.requestFrame();
    child.unmount();
    child._parent = null;
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  removeAll(): void {
    for (const c of [...this.children]) this.remove(c);
  }

  // Per frame. Both iterate over a copy, so handlers may add or remove components.

  updateTree(dt: number): void {
    if (!this._mounted) return;
    this.update(dt);
    // leaves are most of a scene: no copy for them
    if (this.children.length === 0) return;
    for (const c of [...this.children]) {
      if (c._parent === this) c.updateTree(dt);
    }
  }

  /**
   * Draws the subtree; with `layers`, static subtrees come from their cached layers. A subtree
   * for which `mayDraw` says no is skipped (it lies outside what is being redrawn).
   */
  renderTree(
    ctx: RenderContext,
    layers?: StaticLayers,
    mayDraw?: (component: Component) => boolean,
  ): void {
    if (!this._mounted || (mayDraw && !mayDraw(this))) return;
    ctx.save();
    this.applyTransform(ctx);
    if (!(this.isStatic && layers?.draw(this, ctx))) {
      this.render(ctx);
      if (this.children.length > 0) {
        for (const c of [...this.children]) c.renderTree(ctx, layers, mayDraw);
      }
    }
    ctx.restore();
  }

  // Queries.

  /** The game whose world is this component's root, if any. */
  get game(): Game | null {
    if (!this._parent) return this.rootGame();
    let root = this._parent;
    while (root._parent) root = root._parent;
    return root.rootGame();
  }

  protected rootGame(): Game | null {
    return null;
  }

  /** n = 1 is the parent, n = 2 the grandparent, … */
  ancestor(n: number): Component | null {
    if (n <= 0) return this;
    let c = this._parent;
    for (let i = 1; i < n && c; i++) c = c._parent;
    return c;
  }

  isDescendantOf(other: Component): boolean {
    for (let c = this._parent; c; c = c._parent) if (c === other) return true;
    return false;
  }

  firstChild<T>(ctor: ComponentClass<T>): T | undefined {
    return this.children.find((c): c is Component & T => c instanceof ctor);
  }

  childrenOfType<T>(ctor: ComponentClass<T>): T[] {
    return this.children.filter((c): c is Component & T => c instanceof ctor);
  }

  /** Every component below this one, depth first, in drawing order. */
  descendants(): Component[] {
    const out: Component[] = [];
    const walk = (c: Component) => {
      for (const child of c.children) {
        out.push(child);
        walk(child);
      }
    };
    walk(this);
    return out;
  }

  // Loading and mounting.

  /** Whether this component may mount now: its parent is mounted (the world overrides). */
  protected canMount(): boolean {
    return this._parent?._mounted ?? false;
  }

  /** Loads (once), mounts, then brings up the children in order. */
  protected attach(): Step {
    if (this._mounted) return;
    if (this._attaching) return this._attaching;
    const mount = (): Step => {
      this._attaching = null;
      // Removed while loading: it mounts when it is added to a mounted tree again.
      if (this._mounted || !this.canMount()) return;
      this._mounted = true;
      this.onMount();
      return this.attachChildren();
    };
    const loading = this.ensureLoaded();
    let step: Step;
    try {
      step = loading ? (this._attaching = loading.then(mount)) : mount();
    } catch (e) {
      this.settleWaiters(e);
      throw e;
    }
    // Waiters from an add under an unmounted parent keep waiting if this attach was abandoned.
    const done = () => {
      if (this._mounted) this.settleWaiters();
    };
    if (step) step.then(done, (e: unknown) => this.settleWaiters(e));
    else done();
    return step;
  }

  private ensureLoaded(): Promise<void> | undefined {
    if (this._loaded) return;
    if (this._loading) return this._loading;
    const result = this.onLoad();
    if (isThenable(result)) {
      this._loading = Promise.resolve(result).then(() => {
        this._loaded = true;
        this._loading = null;
      });
      return this._loading;
    }
    this._loaded = true;
  }

  private attachChildren(): Step {
    const queue = [...this.children];
    let i = 0;
    const next = (): Step => {
      while (i < queue.length) {
        const c = queue[i++]!;
        if (c._parent !== this || !this._mounted) continue;
        const step = c.attach();
        if (step) return step.then(next);
      }
    };
    return next();
  }

  private unmount(): void {
    if (!this._mounted) return;
    this.onRemove();
    this._mounted = false;
    for (const c of [...this.children]) c.unmount();
  }

  /** Resolves when this component's next attach completes. */
  private nextAttach(): Promise<void> {
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  private settleWaiters(error?: unknown): void {
    const waiters = this._waiters;
    if (waiters.length === 0) return;
    this._waiters = [];
    for (const w of waiters) {
      if (error === undefined) w.resolve();
      else w.reject(error);
    }
  }
}

/** The root of a game's scene. It mounts when its game loads. */
export class World extends Component {
  private _game: Game | null = null;
  private _root = false;

  /** Called by the owning game. */
  bindGame(game: Game): void {
    this._game = game;
  }

  /** Called by the owning game when it loads: mounts the world and whatever it holds. */
  mountAsRoot(): Promise<void> {
    this._root = true;
    return this.attach() ?? Promise.resolve();
  }

  protected override rootGame(): Game | null {
    return this._game;
  }

  protected override canMount(): boolean {
    return this._root && !this.parent;
  }
}
