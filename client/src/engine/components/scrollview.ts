/*
 * Moves a content node by drags, by coasting after release and by timed scrolls. A touch goes
 * through onStart, onMove and onEnd: past a threshold the view captures it, the content follows
 * the finger, and the release turns recent movement into a velocity. From there update() runs
 * either the timed motion in `auto` or the coasting, and coasting beyond an edge hands over to
 * `auto` to bounce back. A new touch or scrollToOffset() cancels both. All of them move the
 * content through setOffset().
 */
import type { TouchEvent } from '../input';
import type { Vec2 } from '../math';
import { Component, type Node, registerComponent } from '../node';

const DRAG_THRESHOLD = 8;

/**
 * Scrolls its content node inside its own rectangle by dragging, with inertia and elastic edges.
 * A drag that starts on a button inside takes the touch from it once it moves past a few units.
 * Offsets are positive downward (vertical) and rightward (horizontal) from the content's start.
 * Emits "scrolling" on every move and "scroll-ended" when motion stops.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  vertical = true;
  horizontal = false;
  inertia = true;
  /** Fraction of speed lost per second of coasting. */
  brake = 0.86;
  elastic = true;
  bounceDuration = 0.25;
  /**
   * Id of the touch being followed, or null; other fingers are ignored meanwhile.
   */
  private dragging: number | null = null;
  /**
   * Set once the current touch has passed the threshold and counts as a drag, not a tap.
   */
  private captured = false;
  private velocity: Vec2 = { x: 0, y: 0 };
  /**
   * Moves of about the last 0.1 seconds, in offset direction, used for the release speed.
   */
  private samples: Array<{ t: number; dx: number; dy: number }> = [];
  private auto: { from: Vec2; to: Vec2; t: number; d: number } | null = null;
  private coasting = false;

  applyProps(p: Record<string, unknown>): void {
    for (const k of [
      'content',
      'vertical',
      'horizontal',
      'inertia',
      'brake',
      'elastic',
      'bounceDuration',
    ] as const) {
      if (p[k] !== undefined) (this as Record<string, unknown>)[k] = p[k];
    }
  }

  override onEnable(): void {
    this.node.clipChildren = true;
    const n = this.node;
    // The same handlers are registered under the `:capture` names and the plain ones. onStart and
    // onEnd tolerate a second call for one touch, because `dragging` is by then already set or
    // already null.
    n.on('touchstart:capture', this.onStart, this);
    n.on('touchmove:capture', this.onMove, this);
    n.on('touchend:capture', this.onEnd, this);
    n.on('touchcancel:capture', this.onEnd, this);
    n.on('touchstart', this.onStart, this);
    n.on('touchmove', this.onMove, this);
    n.on('touchend', this.onEnd, this);
    n.on('touchcancel', this.onEnd, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    // The end of the touch will no longer be seen, and a leftover id would make onStart refuse new
    // touches.
    this.dragging = null;
  }

  // ---- offsets -------------------------------------------------------------------------------
  private viewEdges() {
    const v = this.node;
    return { left: -v.anchorX * v.width, top: (1 - v.anchorY) * v.height };
  }

  /**
   * Measures how far the content's top has risen above the view's top. In a view 400 high with
   * anchor 0.5 the top edge is 200; content with anchorY 1 at y = 500 then has an offset of 300. A
   * disabled axis reports 0.
   */
  getScrollOffset(): Vec2 {
    const c = this.content;
    if (!c) return { x: 0, y: 0 };
    const e = this.viewEdges();
    const top = c.y + (1 - c.anchorY) * c.height;
    const left = c.x - c.anchorX * c.width;
    return { x: this.horizontal ? e.left - left : 0, y: this.vertical ? top - e.top : 0 };
  }

  /**
   * Content 1000 high in a view of 400 can scroll 600; content smaller than the view gives 0 and
   * stays at its start.
   */
  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    if (!c) return { x: 0, y: 0 };
    return {
      x: this.horizontal ? Math.max(0, c.width - this.node.width) : 0,
      y: this.vertical ? Math.max(0, c.height - this.node.height) : 0,
    };
  }

  /**
   * Inverse of getScrollOffset(). It does not clamp, so that drags and coasting can go past an
   * edge; callers clamp where they need to.
   */
  private setOffset(o: Vec2): void {
    const c = this.content;
    if (!c) return;
    const e = this.viewEdges();
    if (this.vertical) c.y = o.y + e.top - (1 - c.anchorY) * c.height;
    if (this.horizontal) c.x = e.left - o.x + c.anchorX * c.width;
    this.node.emit('scrolling', this);
  }

  private clampOffset(o: Vec2): Vec2 {
    const m = this.getMaxScrollOffset();
    return { x: Math.max(0, Math.min(m.x, o.x)), y: Math.max(0, Math.min(m.y, o.y)) };
  }

  /**
   * The target is clamped once, here. Without a duration the move and "scroll-ended" happen at
   * once; otherwise update() carries it out and emits the event at the end.
   */
  scrollToOffset(o: Vec2, duration = 0): void {
    this.stopAutoScroll();
    const to = this.clampOffset(o);
    if (duration <= 0) {
      this.setOffset(to);
      this.node.emit('scroll-ended', this);
    } else this.auto = { from: this.getScrollOffset(), to, t: 0, d: duration };
  }

  scrollToTop(duration = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, duration);
  }

  scrollToBottom(duration = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, duration);
  }

  /**
   * Stops motion in place without emitting "scroll-ended" and leaves a drag in progress alone.
   */
  stopAutoScroll(): void {
    this.auto = null;
    this.coasting = false;
    this.velocity = { x: 0, y: 0 };
  }

  get isScrolling(): boolean {
    return this.dragging !== null || this.coasting || this.auto !== null;
  }

  // ---- touches -------------------------------------------------------------------------------
  private onStart(e: TouchEvent): void {
    if (this.dragging !== null) return;
    this.dragging = e.touch.id;
    this.captured = false;
    // Putting a finger down halts content that is still moving.
    this.stopAutoScroll();
    this.samples = [];
  }

  private onMove(e: TouchEvent): void {
    if (e.touch.id !== this.dragging || !this.content) return;
    const start = e.getStartLocation();
    const loc = e.getLocation();
    if (!this.captured) {
      // A purely vertical view ignores sideways movement, so 20 across and 5 down does not start a
      // drag. Otherwise the straight-line distance counts.
      const dist =
        this.vertical && !this.horizontal
          ? Math.abs(loc.y - start.y)
          : Math.hypot(loc.x - start.x, loc.y - start.y);
      if (dist < DRAG_THRESHOLD) return;
      this.captured = true;
      this.director?.input.captureTouch(e.touch.id, this.node);
    }
    const d = e.getDelta();
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    // Moving the finger up by 10 raises the vertical offset by 10; moving it left by 10 raises the
    // horizontal one by 10.
    const next = { x: off.x - d.x, y: off.y + d.y };
    // Past an edge the content follows at half speed, or not at all without elasticity.
    const damp = (v: number, prev: number, hi: number) => {
      if (v >= 0 && v <= hi) return v;
      if (!this.elastic) return Math.max(0, Math.min(hi, v));
      // From an offset of -10, a move that would reach -30 ends at -20.
      return prev + (v - prev) * 0.5;
    };
    this.setOffset({ x: damp(next.x, off.x, max.x), y: damp(next.y, off.y, max.y) });
    const now = this.director?.time ?? 0;
    this.samples.push({ t: now, dx: -d.x, dy: d.y });
    this.samples = this.samples.filter((s) => now - s.t <= 0.1);
    e.stopPropagation();
  }

  private onEnd(e: TouchEvent): void {
    if (e.touch.id !== this.dragging) return;
    this.dragging = null;
    // A touch that stayed under the threshold is a tap, so its event is left to go on to other
    // listeners.
    if (!this.captured) return;
    e.stopPropagation();
    // At least one sixtieth of a second, so moves within a single tick do not divide by zero. A
    // sum of 30 units over 0.1 seconds gives 300 per second.
    const span = Math.max(1 / 60, (this.director?.time ?? 0) - (this.samples[0]?.t ?? 0));
    const sum = this.samples.reduce((a, s) => ({ x: a.x + s.dx, y: a.y + s.dy }), { x: 0, y: 0 });
    this.velocity = this.inertia ? { x: sum.x / span, y: sum.y / span } : { x: 0, y: 0 };
    // Set even at zero velocity, so the next update() either bounces the content back or emits
    // "scroll-ended".
    this.coasting = true;
  }

  override update(dt: number): void {
    if (this.auto) {
      const a = this.auto;
      a.t += dt;
      const k = Math.min(1, a.t / a.d);
      // Cubic ease-out, fast at first and slow at the end: halfway through the time, 0.875 of the
      // way is done.
      const e = 1 - (1 - k) ** 3;
      this.setOffset({ x: a.from.x + (a.to.x - a.from.x) * e, y: a.from.y + (a.to.y - a.from.y) * e });
      if (k >= 1) {
        this.auto = null;
        this.node.emit('scroll-ended', this);
      }
      return;
    }
    if (!this.coasting) return;
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const out = off.x < 0 || off.y < 0 || off.x > max.x || off.y > max.y;
    const speed = Math.hypot(this.velocity.x, this.velocity.y);
    // Leaving the range ends coasting at once and starts the bounce from the current offset;
    // "scroll-ended" then comes when that bounce is done.
    if (out || speed < 20) {
      this.coasting = false;
      if (out) this.auto = { from: off, to: this.clampOffset(off), t: 0, d: this.bounceDuration };
      else this.node.emit('scroll-ended', this);
      return;
    }
    this.setOffset({ x: off.x + this.velocity.x * dt, y: off.y + this.velocity.y * dt });
    // Raising to the power of dt makes the slowdown independent of frame rate: with a brake of
    // 0.86, 14% of the speed is left after one second and about 37% after half a second.
    const keep = (1 - this.brake) ** dt;
    this.velocity = { x: this.velocity.x * keep, y: this.velocity.y * keep };
  }
}
registerComponent('ScrollView', ScrollView);
