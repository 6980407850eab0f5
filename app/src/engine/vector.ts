/** A mutable 2D point or extent. `add`, `sub` and `scaled` return new vectors. */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  /**
   * Changes this instance in place, so everything holding the same vector sees the new point;
   * returns itself for chaining.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  /**
   * Copies the two numbers; `v` itself is not kept, so later changes to it do not show here.
   */
  setFrom(v: Vector2): this {
    return this.set(v.x, v.y);
  }

  add(v: Vector2): Vector2 {
    return new Vector2(this.x + v.x, this.y + v.y);
  }

  sub(v: Vector2): Vector2 {
    return new Vector2(this.x - v.x, this.y - v.y);
  }

  scaled(k: number): Vector2 {
    return new Vector2(this.x * k, this.y * k);
  }

  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  distanceTo(v: Vector2): number {
    return Math.hypot(this.x - v.x, this.y - v.y);
  }

  /**
   * The tolerance applies per axis, not to the distance; a NaN coordinate makes the result false.
   */
  equals(v: Vector2, eps = 1e-9): boolean {
    return Math.abs(this.x - v.x) <= eps && Math.abs(this.y - v.y) <= eps;
  }

  toString(): string {
    return `Vector2(${this.x}, ${this.y})`;
  }
}
