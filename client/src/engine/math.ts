/**
 * Plain geometry values and the affine matrix that carries points between a node's local space and
 * world space. A `Mat` starts as the identity and is overwritten in place by `set` and `multiply`.
 * Its point mappings return new objects and leave their input alone.
 */
export interface Vec2 {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const v2 = (x = 0, y = 0): Vec2 => ({ x, y });

export function rectContains(r: Rect, p: Vec2): boolean {
  return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
}

/** 2D affine matrix [a b c d tx ty]: x' = a*x + c*y + tx, y' = b*x + d*y + ty. */
export class Mat {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  /** this = parent * local */
  multiply(parent: Mat, local: Mat): this {
    // All six results are computed before `set` writes any of them, so `this` may itself be
    // `parent` or `local`.
    const { a, b, c, d, tx, ty } = local;
    return this.set(
      parent.a * a + parent.c * b,
      parent.b * a + parent.d * b,
      parent.a * c + parent.c * d,
      parent.b * c + parent.d * d,
      parent.a * tx + parent.c * ty + parent.tx,
      parent.b * tx + parent.d * ty + parent.ty,
    );
  }

  apply(p: Vec2): Vec2 {
    return { x: this.a * p.x + this.c * p.y + this.tx, y: this.b * p.x + this.d * p.y + this.ty };
  }

  applyInverse(p: Vec2): Vec2 {
    const det = this.a * this.d - this.b * this.c;
    // A zero determinant, as from a scale of 0, leaves no inverse; the origin is returned instead
    // of dividing by zero.
    if (det === 0) return { x: 0, y: 0 };
    const x = p.x - this.tx;
    const y = p.y - this.ty;
    return { x: (this.d * x - this.c * y) / det, y: (this.a * y - this.b * x) / det };
  }
}

/**
 * If `lo` exceeds `hi`, `hi` wins: clamp(5, 10, 0) gives 0.
 */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
