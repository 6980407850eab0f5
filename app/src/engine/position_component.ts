import { Component, type ComponentInit } from './component';
import { Matrix2D } from './matrix';
import type { RenderContext } from './render_context';
import { Vector2 } from './vector';

/** A point of a component's box as fractions of its size; also its pivot for rotation. */
export class Anchor {
  static readonly topLeft = new Anchor(0, 0);
  static readonly topCenter = new Anchor(0.5, 0);
  static readonly topRight = new Anchor(1, 0);
  static readonly centerLeft = new Anchor(0, 0.5);
  static readonly center = new Anchor(0.5, 0.5);
  static readonly centerRight = new Anchor(1, 0.5);
  static readonly bottomLeft = new Anchor(0, 1);
  static readonly bottomCenter = new Anchor(0.5, 1);
  static readonly bottomRight = new Anchor(1, 1);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

export interface PositionComponentInit extends ComponentInit {
  position?: Vector2;
  size?: Vector2;
  anchor?: Anchor;
  angle?: number;
  scale?: Vector2;
}

export type PositionInit = PositionComponentInit;

/**
 * A component with a place in its parent's coordinates. `position` is where its anchor point
 * sits; its own coordinates have their origin at its top-left corner. The vectors are owned:
 * assigning one copies it, so moving a component never moves the vector it was given.
 */
export class PositionComponent extends Component {
  anchor: Anchor;
  /** Radians, clockwise on screen. */
  angle: number;
  private _layerMargin = 4;
  /**
   * The smallest tap area, a square of this many CSS px centred on the box, for things drawn
   * smaller than a finger; 0 keeps taps to the drawing itself.
   */
  tapAreaSize = 0;
  private _tapPriority = 0;
  private readonly _position: Vector2;
  private readonly _size: Vector2;
  private readonly _scale: Vector2;

  constructor(init: PositionComponentInit = {}) {
    super({ children: init.children });
    this._position = init.position?.clone() ?? new Vector2();
    this._size = init.size?.clone() ?? new Vector2();
    this._scale = init.scale?.clone() ?? new Vector2(1, 1);
    this.anchor = init.anchor ?? Anchor.topLeft;
    this.angle = init.angle ?? 0;
  }

  /**
   * Scene units around the box that the drawing may reach (strokes over the edge): what a
   * static layer keeps, and what is drawn again when the component changes.
   */
  get layerMargin(): number {
    return this._layerMargin;
  }
  set layerMargin(m: number) {
    this._layerMargin = m;
  }

  get position(): Vector2 {
    return this._position;
  }
  set position(v: Vector2) {
    this._position.setFrom(v);
  }

  get size(): Vector2 {
    return this._size;
  }
  set size(v: Vector2) {
    this._size.setFrom(v);
  }

  get scale(): Vector2 {
    return this._scale;
  }
  set scale(v: Vector2) {
    this._scale.setFrom(v);
  }

  get width(): number {
    return this._size.x;
  }
  set width(w: number) {
    this._size.x = w;
  }

  get height(): number {
    return this._size.y;
  }
  set height(h: number) {
    this._size.y = h;
  }

  /** translate(position) · rotate(angle) · scale(scale) · translate(−anchor·size). */
  get localTransform(): Matrix2D {
    return new Matrix2D()
      .translate(this._position.x, this._position.y)
      .rotate(this.angle)
      .scale(this._scale.x, this._scale.y)
      .translate(-this.anchor.x * this._size.x, -this.anchor.y * this._size.y);
  }

  override applyTransform(ctx: RenderContext): void {
    ctx.translate(this._position.x, this._position.y);
    if (this.angle !== 0) ctx.rotate(this.angle);
    if (this._scale.x !== 1 || this._scale.y !== 1) ctx.scale(this._scale.x, this._scale.y);
    const ox = this.anchor.x * this._size.x;
    const oy = this.anchor.y * this._size.y;
    if (ox !== 0 || oy !== 0) ctx.translate(-ox, -oy);
  }

  /** From this component's local coordinates to world coordinates. */
  get absoluteTransform(): Matrix2D {
    return this.parentTransform().multiply(this.localTransform);
  }

  /** From the parent's coordinates to world coordinates (plain components add nothing). */
  private parentTransform(): Matrix2D {
    const chain: PositionComponent[] = [];
    for (let c = this.parent; c; c = c.parent) {
      if (c instanceof PositionComponent) chain.push(c);
    }
    const m = new Matrix2D();
    for (let i = chain.length - 1; i >= 0; i--) m.multiply(chain[i]!.localTransform);
    return m;
  }

  /** Where the anchor point is in world coordinates. */
  get absolutePosition(): Vector2 {
    return this.parentTransform().transformPoint(this._position);
  }

  get absoluteTopLeftPosition(): Vector2 {
    return this.toAbsolute(Vector2.zero());
  }

  toAbsolute(localPoint: Vector2): Vector2 {
    return this.absoluteTransform.transformPoint(localPoint);
  }

  /** The inverse of toAbsolute; NaN coordinates when a zero scale collapses the component. */
  toLocal(worldPoint: Vector2): Vector2 {
    return this.absoluteTransform.inverted()?.transformPoint(worldPoint) ?? new Vector2(NaN, NaN);
  }

  /**
   * Where tap areas overlap, the tap goes first to the highest priority, then to the one
   * drawn last. Override the getter to derive it from state (say, whether the piece can move).
   */
  get tapPriority(): number {
    return this._tapPriority;
  }
  set tapPriority(p: number) {
    this._tapPriority = p;
  }

  /**
   * Whether a tap at `viewPoint` (CSS px in the game's area) hits this component: on its
   * drawing, or inside its `tapAreaSize` square. `viewScale` is the camera's world-to-view scale.
   */
  hitByTap(worldPoint: Vector2, viewPoint: Vector2, viewScale: number): Vector2 | null {
    const local = this.toLocal(worldPoint);
    if (this.containsLocalPoint(local)) return local;
    if (!(this.tapAreaSize > 0) || !(viewScale > 0)) return null;
    const m = this.absoluteTransform;
    const centre = m.transformPoint(new Vector2(this.width / 2, this.height / 2));
    const sx = Math.hypot(m.a, m.b) * viewScale;
    const sy = Math.hypot(m.c, m.d) * viewScale;
    const halfW = Math.max(this.width * sx, this.tapAreaSize) / 2;
    const halfH = Math.max(this.height * sy, this.tapAreaSize) / 2;
    const inside =
      Math.abs(viewPoint.x - centre.x * viewScale) <= halfW &&
      Math.abs(viewPoint.y - centre.y * viewScale) <= halfH;
    return inside ? local : null;
  }

  containsLocalPoint(p: Vector2): boolean {
    return p.x >= 0 && p.y >= 0 && p.x <= this._size.x && p.y <= this._size.y;
  }

  containsPoint(worldPoint: Vector2): boolean {
    return this.containsLocalPoint(this.toLocal(worldPoint));
  }
}
