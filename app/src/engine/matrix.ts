/*
 * Composes 2D transforms and maps points through them. The mutating calls return the same
 * instance, so a chain builds up one matrix, and the step written last acts on a point first.
 * Inverting, cloning and mapping a point return new objects and leave the matrix as it was.
 */
import { Vector2 } from './vector';

/**
 * An affine transform laid out like the canvas one: x' = a·x + c·y + e, y' = b·x + d·y + f.
 * translate/rotate/scale/multiply post-multiply in place, as the canvas calls do.
 */
export class Matrix2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public e = 0,
    public f = 0,
  ) {}

  static identity(): Matrix2D {
    return new Matrix2D();
  }

  clone(): Matrix2D {
    return new Matrix2D(this.a, this.b, this.c, this.d, this.e, this.f);
  }

  setTo(a: number, b: number, c: number, d: number, e: number, f: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
    return this;
  }

  /**
   * All six products are computed before setTo writes any field, so passing the matrix itself as m
   * also works.
   */
  multiply(m: Matrix2D): this {
    return this.setTo(
      this.a * m.a + this.c * m.b,
      this.b * m.a + this.d * m.b,
      this.a * m.c + this.c * m.d,
      this.b * m.c + this.d * m.d,
      this.a * m.e + this.c * m.f + this.e,
      this.b * m.e + this.d * m.f + this.f,
    );
  }

  /**
   * The offset goes through the linear part: after scale(2, 2), translate(3, 0) adds 6 to e.
   */
  translate(x: number, y: number): this {
    this.e += this.a * x + this.c * y;
    this.f += this.b * x + this.d * y;
    return this;
  }

  rotate(angle: number): this {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return this.setTo(
      this.a * cos + this.c * sin,
      this.b * cos + this.d * sin,
      this.c * cos - this.a * sin,
      this.d * cos - this.b * sin,
      this.e,
      this.f,
    );
  }

  scale(sx: number, sy: number): this {
    this.a *= sx;
    this.b *= sx;
    this.c *= sy;
    this.d *= sy;
    return this;
  }

  /** The inverse, or null when the transform collapses the plane (a zero scale). */
  inverted(): Matrix2D | null {
    const det = this.a * this.d - this.b * this.c;
    // Also rejects NaN and near-zero scales: a uniform 1e-7 gives a determinant near 1e-14, so
    // null.
    if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
    return new Matrix2D(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  transformPoint(p: Vector2): Vector2 {
    return new Vector2(this.a * p.x + this.c * p.y + this.e, this.b * p.x + this.d * p.y + this.f);
  }

  /**
   * Compares exactly, so a rotation by 2π does not count, because its computed sine is not quite
   * 0.
   */
  get isIdentity(): boolean {
    return (
      this.a === 1 && this.b === 0 && this.c === 0 && this.d === 1 && this.e === 0 && this.f === 0
    );
  }
}
