/**
 * Touch input. A touch start goes to the topmost node under the finger that listens for touches
 * (drawing order, active in hierarchy, inside every clipping ancestor); a node that swallows stops
 * the search there, one that does not lets the next node below receive the touch too. Events bubble
 * from the target through its ancestors until one stops propagation. Moves and the end of a touch
 * go to the nodes that received its start; an end outside the target's rectangle arrives as a
 * cancel. Global listeners see every touch first and consume nothing.
 */
import type { Vec2 } from './math';
import type { Node } from './node';

export type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

export class Touch {
  readonly start: Vec2;
  prev: Vec2;
  constructor(
    readonly id: number,
    public location: Vec2,
  ) {
    this.start = { ...location };
    this.prev = { ...location };
  }
  getLocation(): Vec2 {
    return { ...this.location };
  }
  getStartLocation(): Vec2 {
    return { ...this.start };
  }
  getDelta(): Vec2 {
    return { x: this.location.x - this.prev.x, y: this.location.y - this.prev.y };
  }
}

export class TouchEvent {
  propagationStopped = false;
  currentTarget: Node | null = null;
  constructor(
    public type: TouchType,
    readonly touch: Touch,
    readonly target: Node,
  ) {}
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
}

export type GlobalTouchListener = (type: TouchType, touch: Touch) => void;

interface Active {
  touch: Touch;
  targets: Node[];
}

export class InputManager {
  private active = new Map<number, Active>();
  private globals: GlobalTouchListener[] = [];
  enabled = true;

  constructor(private readonly roots: () => readonly Node[]) {}

  addGlobalListener(fn: GlobalTouchListener): void {
    this.globals.push(fn);
  }

  removeGlobalListener(fn: GlobalTouchListener): void {
    this.globals = this.globals.filter((g) => g !== fn);
  }

  /** Nodes under a world point that listen for touches, topmost first. Subtrees without listeners are
   * skipped; world matrices come from each node's cache, brought up to date from its parent's. */
  pick(p: Vec2): Node[] {
    const hits: Node[] = [];
    const visit = (n: Node) => {
      if (n._touchInSubtree === 0 || !n.activeInHierarchy) return;
      const listens = n.hasTouchListener;
      if (listens || n.clipChildren) {
        const inside = n.hitTest(p);
        if (listens && inside) hits.push(n);
        if (n.clipChildren && !inside) return;
      }
      for (const c of n.sortedChildren) visit(c);
    };
    for (const r of this.roots()) visit(r);
    const out: Node[] = [];
    for (let i = hits.length - 1; i >= 0; i--) {
      const n = hits[i]!;
      out.push(n);
      if (n.swallowTouches) break;
    }
    return out;
  }

  touchStart(id: number, x: number, y: number): void {
    if (!this.enabled) return;
    if (this.active.has(id)) this.touchCancel(id);
    const touch = new Touch(id, { x, y });
    for (const g of [...this.globals]) g('touchstart', touch);
    const targets = this.pick(touch.location);
    this.active.set(id, { touch, targets });
    for (const t of targets) this.dispatch('touchstart', touch, t);
  }

  touchMove(id: number, x: number, y: number): void {
    const a = this.active.get(id);
    if (!a) return;
    a.touch.prev = a.touch.location;
    a.touch.location = { x, y };
    for (const g of [...this.globals]) g('touchmove', a.touch);
    for (const t of [...a.targets]) this.dispatch('touchmove', a.touch, t);
  }

  touchEnd(id: number, x: number, y: number): void {
    const a = this.active.get(id);
    if (!a) return;
    a.touch.prev = a.touch.location;
    a.touch.location = { x, y };
    this.active.delete(id);
    for (const g of [...this.globals]) g('touchend', a.touch);
    for (const t of a.targets) {
      if (!t.isValid) continue;
      this.dispatch(t.hitTest(a.touch.location) ? 'touchend' : 'touchcancel', a.touch, t);
    }
  }

  touchCancel(id: number): void {
    const a = this.active.get(id);
    if (!a) return;
    this.active.delete(id);
    for (const g of [...this.globals]) g('touchcancel', a.touch);
    for (const t of a.targets) if (t.isValid) this.dispatch('touchcancel', a.touch, t);
  }

  cancelAll(): void {
    for (const id of [...this.active.keys()]) this.touchCancel(id);
  }

  /** Hands the rest of a touch to `owner` (a scroll view taking a drag); the other receivers get a
   * cancel now. */
  captureTouch(id: number, owner: Node): void {
    const a = this.active.get(id);
    if (!a) return;
    const others = a.targets.filter((t) => t !== owner);
    a.targets = [owner];
    for (const t of others) if (t.isValid) this.dispatchUntil('touchcancel', a.touch, t, owner);
  }

  /** @internal */
  forgetNode(n: Node): void {
    for (const a of this.active.values()) a.targets = a.targets.filter((t) => t !== n);
  }

  get activeTouchCount(): number {
    return this.active.size;
  }

  private dispatch(type: TouchType, touch: Touch, target: Node): void {
    this.dispatchUntil(type, touch, target, null);
  }

  private dispatchUntil(type: TouchType, touch: Touch, target: Node, stopAt: Node | null): void {
    const ev = new TouchEvent(type, touch, target);
    // Capture phase: ancestors listening with "<type>:capture" see the event before the target.
    const chain: Node[] = [];
    for (let p = target.parent; p && p !== stopAt; p = p.parent) chain.push(p);
    const cap = `${type}:capture`;
    for (let i = chain.length - 1; i >= 0 && !ev.propagationStopped; i--) {
      const a = chain[i]!;
      if (a.events.has(cap) && (a.activeInHierarchy || type === 'touchcancel')) {
        ev.currentTarget = a;
        a.events.emit(cap, ev);
      }
    }
    let n: Node | null = target;
    while (n && !ev.propagationStopped) {
      if (n === stopAt) break;
      if (n.activeInHierarchy || type === 'touchcancel') {
        ev.currentTarget = n;
        n.events.emit(type, ev);
      }
      n = n.parent;
    }
  }
}
