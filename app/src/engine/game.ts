import { Camera } from './camera';
import { World, type Component } from './component';
import { DirtyRegions, type Rect } from './dirty_regions';
import { Matrix2D } from './matrix';
import { PositionComponent } from './position_component';
import type { RenderContext } from './render_context';
import { SceneWatch } from './scene_watch';
import { StaticLayers } from './static_layers';
import { TapDownEvent } from './tap_event';
import { Vector2 } from './vector';

interface Scheduled {
  due: number;
  run: () => void;
}

// A wait due within float error of the clock counts as due (e.g. 300 ms after 18 frames).
const EPS = 1e-9;

/**
 * One game: a world, a camera and a clock. The clock moves only through `update(dt)`, so every
 * wait and timer inside the game runs at game speed and deterministically under test.
 */
export class Game {
  readonly world = new World();
  readonly camera = new Camera();
  /** The game's area in CSS px when it loaded. */
  size = new Vector2();
  /** Seconds of game clock. */
  elapsed = 0;
  /** How fast the game clock runs against the frames' time: 2 plays everything twice as fast. */
  timeScale = 1;
  /** Frames drawn since the start, and the render passes they took (one per tile), for measuring. */
  framesDrawn = 0;
  renderPasses = 0;
  /** The cached layers of static subtrees; the host gives them a surface factory. */
  readonly layers = new StaticLayers();
  /** Where the view must be drawn again, as the last `checkFrame` found it. */
  readonly dirty = new DirtyRegions();

  private loading: Promise<void> | null = null;
  private markLoaded: () => void = () => {};
  /** Resolves once the game has loaded (its scene is built), whoever started the load. */
  readonly whenLoaded: Promise<void> = new Promise((resolve) => (this.markLoaded = resolve));
  private loaded = false;
  private readonly pendingLoads = new Set<Promise<void>>();
  private scheduled: Scheduled[] = [];
  private readonly watch = new SceneWatch(this.layers);
  /** Frames still to draw after a wake-up or a timed callback, whatever the watch says. */
  private workFrames = 2;
  private wasBusy = false;
  private frameRequester: (() => void) | null = null;
  private readonly view = new Matrix2D();
  private cameraScale = NaN;

  constructor() {
    this.world.bindGame(this);
    this.layers.onDrawn = this.watch.noteLayerDrawn;
  }

  get width(): number {
    return this.size.x;
  }

  get height(): number {
    return this.size.y;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Override to build the scene. The world is already mounted: `await world.add(x)` loads x. */
  onLoad(): void | Promise<void> {}

  /**
   * Loads the game once in its life; later calls return the same promise (the size of the
   * first call stays). Mounts the world first, then runs onLoad, then waits for every load
   * started meanwhile.
   */
  load(width: number, height: number): Promise<void> {
    this.loading ??= this.runLoad(width, height);
    return this.loading;
  }

  private async runLoad(width: number, height: number): Promise<void> {
    this.size.set(width, height);
    this.camera.resize(width, height);
    await this.world.mountAsRoot();
    await this.onLoad();
    while (this.pendingLoads.size > 0) await Promise.all([...this.pendingLoads]);
    this.loaded = true;
    this.markLoaded();
  }

  /** Called by components: a subtree load started under this game's world. */
  trackLoad(p: Promise<void>): void {
    if (this.loaded) return;
    this.pendingLoads.add(p);
    const drop = () => this.pendingLoads.delete(p);
    p.then(drop, drop);
  }

  update(dt: number): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt * this.timeScale : 0;
    this.elapsed += step;
    this.world.updateTree(step);
    this.runDue();
  }

  private runDue(): void {
    while (this.scheduled.length > 0 && this.scheduled[0]!.due <= this.elapsed + EPS) {
      // what runs may change fields the watch cannot see, now or in the jobs it starts
      this.workFrames = 2;
      this.scheduled.shift()!.run();
    }
  }

  /**
   * Draws the scene; with `area` (view coordinates), only the parts that may fall inside it
   * (the caller clips to it).
   */
  render(ctx: RenderContext, area?: Rect): void {
    this.renderPasses++;
    ctx.save();
    this.camera.applyTransform(ctx);
    const mayDraw = area ? (c: Component) => this.watch.mayDraw(c, area) : undefined;
    this.world.renderTree(ctx, this.layers, mayDraw);
    ctx.restore();
  }

  /**
   * After `update`: whether this frame must be drawn (something drawn changed), with the
   * regions to draw in `dirty`, and whether the loop may sleep (nothing changed, nothing is
   * animating, nothing waits on the clock).
   */
  checkFrame(): { draw: boolean; idle: boolean } {
    const scale = this.camera.scale;
    this.view.setTo(scale, 0, 0, scale, 0, 0);
    if (scale !== this.cameraScale) this.dirty.addAll();
    this.cameraScale = scale;
    const work = this.workFrames > 0;
    const { busy } = this.watch.check(this.world, this.view, this.dirty, work);
    if (work) this.workFrames--;
    const draw = !this.dirty.isEmpty;
    const idle = !draw && !busy && !this.wasBusy && !work && this.scheduled.length === 0;
    this.wasBusy = busy;
    return { draw, idle };
  }

  /** The whole view must be drawn again (a new backing store, say). */
  redrawAll(): void {
    this.dirty.addAll();
    this.requestFrame();
  }

  /** Something outside the frame changed the scene (a tap, an edit): draw and wake the loop. */
  requestFrame(): void {
    this.workFrames = 2;
    this.frameRequester?.();
  }

  /** The loop that wakes when a frame is requested; one at a time. */
  setFrameRequester(wake: (() => void) | null): void {
    this.frameRequester = wake;
  }

  /** Resolves once the game clock has advanced by ms; a wait of 0 resolves at the next update. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.schedule(ms / 1000, resolve));
  }

  /** Calls fn after `seconds` of game clock; the returned function cancels it. */
  after(seconds: number, fn: () => void): () => void {
    const entry = this.schedule(seconds, fn);
    return () => {
      this.scheduled = this.scheduled.filter((s) => s !== entry);
    };
  }

  private schedule(seconds: number, run: () => void): Scheduled {
    const delay = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    const entry: Scheduled = { due: this.elapsed + delay, run };
    this.requestFrame();
    // Keep due order; equal times run in the order they were asked for.
    let i = this.scheduled.length;
    while (i > 0 && this.scheduled[i - 1]!.due > entry.due) i--;
    this.scheduled.splice(i, 0, entry);
    return entry;
  }

  /**
   * Delivers a tap at a view point (CSS px in the game's area) to the mounted components under
   * it that handle taps (on their drawing or in their tap area): the highest `tapPriority`
   * first, and among equals the one drawn last. A handler that clears `handled` passes the tap
   * on to the next. Returns whether a handler kept it.
   */
  dispatchTapDown(viewPoint: Vector2): boolean {
    if (!this.world.isMounted) return false;
    this.requestFrame();
    const worldPoint = this.camera.viewToWorld(viewPoint);
    const viewScale = this.camera.scale;
    const hits: { c: PositionComponent; local: Vector2; order: number; priority: number }[] = [];
    const candidates = this.world.descendants();
    for (let i = candidates.length - 1; i >= 0; i--) {
      const c = candidates[i];
      if (!(c instanceof PositionComponent) || !c.onTapDown || !c.isMounted) continue;
      const local = c.hitByTap(worldPoint, viewPoint, viewScale);
      if (local) hits.push({ c, local, order: i, priority: c.tapPriority });
    }
    hits.sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const { c, local } of hits) {
      const event = new TapDownEvent(worldPoint.clone(), local, viewPoint.clone());
      c.onTapDown?.(event);
      if (event.handled) return true;
    }
    return false;
  }
}
