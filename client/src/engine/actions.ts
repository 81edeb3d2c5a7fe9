/**
 * Actions run on nodes by the director's action manager, on the engine clock. Interval actions end
 * exactly on their target values; instant actions take no time. `tween()` builds the same actions
 * fluently.
 */
import { type EaseFn, getEasing } from './easing';
import type { Node } from './node';

/**
 * Contract between an action and what drives it: startWithTarget, then step once a frame until it
 * returns 0 or more. That value is the unused part of dt, which a sequence passes to the next
 * action so that no time is lost between them. An action holds its own progress and target, so one
 * object can serve one run at a time.
 */
export abstract class Action {
  target: Node | null = null;
  tag = -1;
  /** @internal The action manager's: place in its running list (-1 when not running) and pause. */
  _slot = -1;
  /** @internal */ _paused = false;
  abstract get duration(): number;
  /** Binds to a node and resets progress. */
  startWithTarget(target: Node): void {
    this.target = target;
  }
  /** Advances by dt; returns the time left over after the action finished (or -1 while running). */
  abstract step(dt: number): number;
  abstract isDone(): boolean;
  stop(): void {}
  abstract clone(): Action;
}

/** Time-based action with progress 0..1 passed to `apply`. */
export abstract class IntervalAction extends Action {
  protected elapsed = 0;
  protected first = true;
  private ease: EaseFn | null = null;

  constructor(protected readonly d: number) {
    super();
  }

  get duration(): number {
    return this.d;
  }

  easing(e: string | EaseFn): this {
    this.ease = getEasing(e);
    return this;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.elapsed = 0;
    this.first = true;
  }

  /**
   * Calls `begin` on the first step and not at start, so the start values are those the node has
   * when the action really begins, even if it changed after startWithTarget.
   */
  step(dt: number): number {
    if (this.first) {
      this.first = false;
      this.begin();
    }
    const elapsed = this.elapsed + dt;
    this.elapsed = elapsed;
    const d = this.d;
    // A duration of 0 or less counts as finished and avoids dividing by zero. With d = 0.3, a step
    // to elapsed 0.15 gives t = 0.5, and anything past 0.3 gives exactly 1, so the last `apply` is
    // on the end value.
    const t = d <= 0 || elapsed >= d ? 1 : elapsed / d;
    const ease = this.ease;
    this.apply(ease === null ? t : ease(t));
    // With d = 0.3, elapsed 0.4 hands back about 0.1. Landing on d exactly returns 0, which still
    // means finished; -1 is kept for running.
    return elapsed >= d ? elapsed - d : -1;
  }

  isDone(): boolean {
    // `first` keeps a zero-length action from counting as done before it has been applied.
    return !this.first && this.elapsed >= this.d;
  }

  /** Reads start values from the target when the action first runs. */
  protected begin(): void {}
  protected abstract apply(t: number): void;

  /**
   * The easing is not a constructor argument, so clones have to take it over separately.
   */
  protected copyEase<T extends IntervalAction>(a: T): T {
    a.ease = this.ease;
    return a;
  }
}

/**
 * t is not clamped, so an easing that leaves 0..1 overshoots: lerp(0, 10, 1.1) is 11.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export class MoveTo extends IntervalAction {
  private sx = 0;
  private sy = 0;
  constructor(
    d: number,
    private readonly x: number,
    private readonly y: number,
  ) {
    super(d);
  }
  protected override begin(): void {
    this.sx = this.target!.x;
    this.sy = this.target!.y;
  }
  protected apply(t: number): void {
    this.target!.setPosition(lerp(this.sx, this.x, t), lerp(this.sy, this.y, t));
  }
  clone(): MoveTo {
    return this.copyEase(new MoveTo(this.d, this.x, this.y));
  }
}

export class MoveBy extends IntervalAction {
  private sx = 0;
  private sy = 0;
  constructor(
    d: number,
    private readonly dx: number,
    private readonly dy: number,
  ) {
    super(d);
  }
  protected override begin(): void {
    this.sx = this.target!.x;
    this.sy = this.target!.y;
  }
  /**
   * Adds to the start position, not to the current one, so rounding does not build up over frames:
   * from x = 20 with dx = 10, t = 0.5 gives 25.
   */
  protected apply(t: number): void {
    this.target!.setPosition(this.sx + this.dx * t, this.sy + this.dy * t);
  }
  clone(): MoveBy {
    return this.copyEase(new MoveBy(this.d, this.dx, this.dy));
  }
}

export class ScaleTo extends IntervalAction {
  private sx = 1;
  private sy = 1;
  constructor(
    d: number,
    private readonly tx: number,
    private readonly ty = tx,
  ) {
    super(d);
  }
  protected override begin(): void {
    this.sx = this.target!.scaleX;
    this.sy = this.target!.scaleY;
  }
  protected apply(t: number): void {
    this.target!.setScale(lerp(this.sx, this.tx, t), lerp(this.sy, this.ty, t));
  }
  clone(): ScaleTo {
    return this.copyEase(new ScaleTo(this.d, this.tx, this.ty));
  }
}

export class FadeTo extends IntervalAction {
  private s = 255;
  constructor(
    d: number,
    private readonly to: number,
  ) {
    super(d);
  }
  protected override begin(): void {
    this.s = this.target!.opacity;
  }
  protected apply(t: number): void {
    this.target!.opacity = lerp(this.s, this.to, t);
  }
  clone(): FadeTo {
    return this.copyEase(new FadeTo(this.d, this.to));
  }
}

/**
 * Interpolates the plain number and does not look for the shorter way round: from 350 to 10 it is
 * at 180 halfway.
 */
export class RotateTo extends IntervalAction {
  private s = 0;
  constructor(
    d: number,
    private readonly to: number,
  ) {
    super(d);
  }
  protected override begin(): void {
    this.s = this.target!.angle;
  }
  protected apply(t: number): void {
    this.target!.angle = lerp(this.s, this.to, t);
  }
  clone(): RotateTo {
    return this.copyEase(new RotateTo(this.d, this.to));
  }
}

export class RotateBy extends IntervalAction {
  private s = 0;
  constructor(
    d: number,
    private readonly by: number,
  ) {
    super(d);
  }
  protected override begin(): void {
    this.s = this.target!.angle;
  }
  protected apply(t: number): void {
    this.target!.angle = this.s + this.by * t;
  }
  clone(): RotateBy {
    return this.copyEase(new RotateBy(this.d, this.by));
  }
}

/** Tweens arbitrary numeric properties of the node or of an object reached from it. */
export class PropsTo extends IntervalAction {
  private from: Record<string, number> = {};
  constructor(
    d: number,
    private readonly props: Record<string, number>,
    private readonly obj?: Record<string, any>,
  ) {
    super(d);
  }
  protected override begin(): void {
    const o = (this.obj ?? this.target) as Record<string, any>;
    // Start values go through Number, so a property that is undefined on the object becomes NaN,
    // and NaN is then written back; name properties that already hold numbers.
    for (const k of Object.keys(this.props)) this.from[k] = Number(o[k]);
  }
  protected apply(t: number): void {
    const o = (this.obj ?? this.target) as Record<string, any>;
    for (const k in this.props) o[k] = lerp(this.from[k]!, this.props[k]!, t);
  }
  clone(): PropsTo {
    return this.copyEase(new PropsTo(this.d, this.props, this.obj));
  }
}

/**
 * Uses up time without touching the node; the base class does the counting.
 */
export class DelayTime extends IntervalAction {
  protected apply(): void {}
  clone(): DelayTime {
    return new DelayTime(this.d);
  }
}

export class CallFunc extends Action {
  private done = false;
  constructor(private readonly fn: (node: Node) => void) {
    super();
  }
  get duration(): number {
    return 0;
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.done = false;
  }
  step(dt: number): number {
    if (!this.done) {
      // Marked before the call, because `fn` may start this same action again, and that resets
      // `done`; setting it afterwards would undo the restart.
      this.done = true;
      this.fn(this.target!);
    }
    return dt;
  }
  isDone(): boolean {
    return this.done;
  }
  clone(): CallFunc {
    return new CallFunc(this.fn);
  }
}

/** Sets a node property at once (show, hide, place). */
export class Place extends CallFunc {}

/**
 * Actions run one after another, the whole list `times` over (`Infinity`: forever). Stepping is flat:
 * nested plain sequences are merged into one list, and repeating a sequence repeats its list, so a
 * repeated tween steps its leaf actions directly every frame.
 */
export class Sequence extends Action {
  /** @internal The leaf actions in order. */
  readonly list: Action[];
  private readonly listDuration: number;
  private index = 0;
  private count = 0;
  constructor(
    list: Action[],
    readonly times = 1,
  ) {
    super();
    const flat: Action[] = [];
    for (const a of list) {
      // Only sequences run once can be merged; a repeated one has to stay whole to keep its own
      // count. One level is enough, as a nested sequence flattened its own list when it was built.
      // The leaf objects are taken over, not cloned.
      if (a instanceof Sequence && a.times === 1) flat.push(...a.list);
      else flat.push(a);
    }
    this.list = flat;
    this.listDuration = flat.reduce((s, a) => s + a.duration, 0);
  }
  get duration(): number {
    return this.listDuration * this.times;
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.index = 0;
    this.count = 0;
    // Later actions are started when their turn comes, so just the first is bound here.
    this.list[0]?.startWithTarget(target);
  }
  step(dt: number): number {
    const list = this.list;
    const target = this.target!;
    if (list.length === 0) {
      this.count = this.times;
      return dt;
    }
    let left = dt;
    // Guard against zero-length lists spinning forever.
    for (let guard = 0; guard < 10000; guard++) {
      // `left` shrinks as actions finish. For a repeated list of 0.2 s, a call and 0.1 s, dt = 0.4
      // leaves 0.2, 0.2 and 0.1, then starts round two and stops 0.1 s into the first action.
      const over = list[this.index]!.step(left);
      if (over < 0) return -1;
      left = over;
      // A callback may have destroyed the node; the sequence then counts as done and the actions
      // behind it do not run.
      if (!target.isValid) {
        this.count = this.times;
        return left;
      }
      if (++this.index < list.length) {
        list[this.index]!.startWithTarget(target);
        continue;
      }
      // After the last round `index` stays one past the end, which `stop` allows for.
      if (++this.count >= this.times) return left;
      this.index = 0;
      list[0]!.startWithTarget(target);
      // A zero-length list repeated forever runs once a frame.
      if (this.listDuration <= 0 && this.times === Number.POSITIVE_INFINITY) return -1;
    }
    return -1;
  }
  isDone(): boolean {
    return this.count >= this.times;
  }
  override stop(): void {
    // Just the current action has begun and not ended; the index may be past the list, hence the
    // optional call.
    this.list[this.index]?.stop();
  }
  clone(): Sequence {
    return new Sequence(
      this.list.map((a) => a.clone()),
      this.times,
    );
  }
}

export class Spawn extends Action {
  private running: boolean[] = [];
  constructor(private readonly list: Action[]) {
    super();
  }
  get duration(): number {
    return Math.max(0, ...this.list.map((a) => a.duration));
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.running.length = this.list.length;
    this.running.fill(true);
    for (const a of this.list) a.startWithTarget(target);
  }
  step(dt: number): number {
    // The smallest leftover belongs to the action that ended last, and it is what remains for the
    // next one in a sequence. With actions of 0.2 s and 0.4 s, dt = 0.5 leaves 0.3 and 0.1, and
    // 0.1 is returned.
    let minOver = Number.POSITIVE_INFINITY;
    let anyRunning = false;
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      if (!this.running[i]) continue;
      const over = list[i]!.step(dt);
      if (over < 0) anyRunning = true;
      else {
        this.running[i] = false;
        minOver = Math.min(minOver, over);
      }
    }
    // An empty list never sets `minOver`, so the full dt is handed on.
    return anyRunning ? -1 : minOver === Number.POSITIVE_INFINITY ? dt : minOver;
  }
  isDone(): boolean {
    return this.running.every((r) => !r);
  }
  clone(): Spawn {
    return new Spawn(this.list.map((a) => a.clone()));
  }
}

/** Runs an action `times` over: a sequence's list repeated in place (see `Sequence`). */
export class Repeat extends Sequence {
  constructor(inner: Action, times: number) {
    // An inner sequence with its own repeats stays one item and is restarted in each round, so
    // repeating a twofold repeat three times runs its list six times.
    super(inner instanceof Sequence && inner.times === 1 ? inner.list : [inner], times);
  }
}

/**
 * Bit flags, so one number says which parts a tween writes: position with opacity is 1 | 4 = 5.
 */
const TWEEN_POSITION = 1;
const TWEEN_SCALE = 2;
const TWEEN_OPACITY = 4;
const TWEEN_ANGLE = 8;

/** The node's position, scale, opacity and angle towards targets at once, on one easing. Targets and
 * start values are plain fields, so a step touches only the action and its node. */
export class TweenTo extends IntervalAction {
  private readonly parts: number;
  private readonly tx: number;
  private readonly ty: number;
  private readonly tsx: number;
  private readonly tsy: number;
  private readonly to_: number;
  private readonly ta: number;
  private fx = 0;
  private fy = 0;
  private fsx = 1;
  private fsy = 1;
  private fo = 255;
  private fa = 0;
  constructor(
    d: number,
    private readonly to: {
      x?: number;
      y?: number;
      scaleX?: number;
      scaleY?: number;
      opacity?: number;
      angle?: number;
    },
  ) {
    super(d);
    // Position and scale are set as pairs, so one axis alone is ignored here; `Tween.to` fills in
    // the other.
    const position = to.x !== undefined && to.y !== undefined;
    const scale = to.scaleX !== undefined && to.scaleY !== undefined;
    this.parts =
      (position ? TWEEN_POSITION : 0) |
      (scale ? TWEEN_SCALE : 0) |
      (to.opacity !== undefined ? TWEEN_OPACITY : 0) |
      (to.angle !== undefined ? TWEEN_ANGLE : 0);
    this.tx = to.x ?? 0;
    this.ty = to.y ?? 0;
    this.tsx = to.scaleX ?? 1;
    this.tsy = to.scaleY ?? 1;
    this.to_ = to.opacity ?? 255;
    this.ta = to.angle ?? 0;
  }
  protected override begin(): void {
    const n = this.target!;
    this.fx = n.x;
    this.fy = n.y;
    this.fsx = n.scaleX;
    this.fsy = n.scaleY;
    this.fo = n.opacity;
    this.fa = n.angle;
  }
  protected apply(t: number): void {
    const n = this.target!;
    const parts = this.parts;
    if (parts & TWEEN_POSITION) n.setPosition(lerp(this.fx, this.tx, t), lerp(this.fy, this.ty, t));
    if (parts & TWEEN_SCALE) n.setScale(lerp(this.fsx, this.tsx, t), lerp(this.fsy, this.tsy, t));
    if (parts & TWEEN_OPACITY) n.opacity = lerp(this.fo, this.to_, t);
    if (parts & TWEEN_ANGLE) n.angle = lerp(this.fa, this.ta, t);
  }
  clone(): TweenTo {
    return this.copyEase(new TweenTo(this.d, this.to));
  }
}

export const moveTo = (d: number, x: number, y: number) => new MoveTo(d, x, y);
export const moveBy = (d: number, dx: number, dy: number) => new MoveBy(d, dx, dy);
export const scaleTo = (d: number, sx: number, sy = sx) => new ScaleTo(d, sx, sy);
export const fadeTo = (d: number, o: number) => new FadeTo(d, o);
export const fadeIn = (d: number) => new FadeTo(d, 255);
export const fadeOut = (d: number) => new FadeTo(d, 0);
export const rotateTo = (d: number, a: number) => new RotateTo(d, a);
export const rotateBy = (d: number, a: number) => new RotateBy(d, a);
export const delayTime = (d: number) => new DelayTime(d);
export const callFunc = (fn: (node: Node) => void) => new CallFunc(fn);
export const sequence = (...list: Action[]) => new Sequence(list);
export const spawn = (...list: Action[]) => new Spawn(list);
export const repeat = (a: Action, times: number) => new Repeat(a, times);
export const repeatForever = (a: Action) => new Repeat(a, Number.POSITIVE_INFINITY);
export const show = () => new CallFunc((n) => (n.active = true));
export const hide = () => new CallFunc((n) => (n.active = false));

/**
 * Runs actions on their nodes. The running list holds the actions themselves (an action runs on one
 * node at a time; running it again restarts it); a removed action leaves a hole that is closed, in
 * order, after the frame's pass.
 */
export class ActionManager {
  private running: Array<Action | null> = [];
  private byTarget = new Map<Node, Action[]>();
  private holes = 0;

  add(action: Action, target: Node, paused = false): void {
    // Without this the object would sit in two slots and step twice a frame. It has to come before
    // startWithTarget, because `kill` finds the node's list through the old target.
    if (action._slot >= 0) this.kill(action);
    action.startWithTarget(target);
    action._paused = paused;
    action._slot = this.running.length;
    // During a pass this lands beyond the range `update` walks, so the new action first steps in
    // the next frame.
    this.running.push(action);
    const list = this.byTarget.get(target);
    if (list) list.push(action);
    else this.byTarget.set(target, [action]);
  }

  private kill(a: Action): void {
    if (a._slot < 0) return;
    // The slot is emptied, not cut out, so the indexes of the others stay valid while `update` is
    // walking the list.
    this.running[a._slot] = null;
    a._slot = -1;
    this.holes++;
    const target = a.target!;
    const list = this.byTarget.get(target);
    if (!list) return;
    const i = list.indexOf(a);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.byTarget.delete(target);
  }

  remove(action: Action): void {
    if (action._slot < 0 || this.running[action._slot] !== action) return;
    action.stop();
    this.kill(action);
  }

  removeAllByTarget(target: Node): void {
    const list = this.byTarget.get(target);
    if (!list) return;
    // Loops over a copy, as `kill` cuts from the list itself and the loop would skip entries.
    for (const a of [...list]) {
      a.stop();
      this.kill(a);
    }
  }

  countByTarget(target: Node): number {
    return this.byTarget.get(target)?.length ?? 0;
  }

  /**
   * Touches the actions the node has now; one added later brings its own `paused` value.
   */
  setPaused(target: Node, paused: boolean): void {
    const list = this.byTarget.get(target);
    if (list) for (const a of list) a._paused = paused;
  }

  /**
   * Steps the actions in the order they were added. A step can run callbacks that remove or
   * restart the very action being stepped, so it is killed afterwards just when it still sits in
   * slot i; a restarted one has moved to a new slot and must survive.
   */
  update(dt: number): void {
    const list = this.running;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const a = list[i];
      if (!a || a._paused) continue;
      if (!a.target!.isValid) {
        this.kill(a);
        continue;
      }
      // A finished action hands back the time it left over (see `Action.step`).
      if (a.step(dt) >= 0 && a._slot === i) this.kill(a);
    }
    if (this.holes > 0) this.compact();
  }

  /** Closes the holes, keeping the order. */
  private compact(): void {
    const list = this.running;
    // With a, a hole and c, c moves to slot 1 and the list is cut to length 2.
    let k = 0;
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      if (!a) continue;
      a._slot = k;
      list[k++] = a;
    }
    list.length = k;
    this.holes = 0;
  }
}

/** Fluent builder: tween(node).to(0.3, { x: 10 }, 'circOut').call(fn).start(). */
export class Tween {
  private steps: Action[] = [];
  private action: Action | null = null;

  constructor(private readonly node: Node) {}

  to(
    d: number,
    props: Partial<Record<'x' | 'y' | 'scale' | 'scaleX' | 'scaleY' | 'opacity' | 'angle', number>>,
    ease?: string | EaseFn,
  ): this {
    const { x, y, scale, scaleX, scaleY, opacity, angle } = props;
    const to: ConstructorParameters<typeof TweenTo>[1] = {};
    // An axis left out keeps the node's value of when the tween was built.
    if (x !== undefined || y !== undefined) {
      // From (0, 0), a step to x = 10 followed by one to y = 20 gets the targets (10, 0) and (0,
      // 20), so the second also takes x back to 0.
      to.x = x ?? this.node.x;
      to.y = y ?? this.node.y;
    }
    if (scale !== undefined) to.scaleX = to.scaleY = scale;
    if (scaleX !== undefined || scaleY !== undefined) {
      to.scaleX = scaleX ?? this.node.scaleX;
      to.scaleY = scaleY ?? this.node.scaleY;
    }
    if (opacity !== undefined) to.opacity = opacity;
    if (angle !== undefined) to.angle = angle;
    // With no properties given, the step just waits.
    const a = Object.keys(to).length ? new TweenTo(d, to) : new DelayTime(d);
    if (ease) a.easing(ease);
    this.steps.push(a);
    return this;
  }

  delay(d: number): this {
    this.steps.push(new DelayTime(d));
    return this;
  }

  call(fn: (node: Node) => void): this {
    this.steps.push(new CallFunc(fn));
    return this;
  }

  append(a: Action): this {
    this.steps.push(a);
    return this;
  }

  repeatForever(): this {
    return this.repeat(Number.POSITIVE_INFINITY);
  }

  repeat(times: number): this {
    // Wraps the steps so far into one; those added later follow after the repeats. After
    // repeatForever they are never reached.
    this.steps = [new Sequence(this.steps, times)];
    return this;
  }

  start(): Action {
    // A lone sequence, such as a repeat made above, is run as it is, so that it is not wrapped in
    // a second level.
    const only = this.steps.length === 1 ? this.steps[0] : undefined;
    this.action = only instanceof Sequence ? only : new Sequence(this.steps);
    return this.node.runAction(this.action);
  }

  stop(): void {
    if (this.action) this.node.stopAction(this.action);
  }
}

export const tween = (node: Node) => new Tween(node);
