/**
 * The node tree. Coordinates are y-up; a node's position is where its anchor point lies in its
 * parent's space, and its own space has its origin at that anchor. Children draw and hit-test in
 * z-order, ties kept in insertion (sibling) order.
 */
import type { Director } from './director.js';
import { Emitter, type Handler } from './emitter.js';
import { Mat, type Rect, type Vec2 } from './math.js';

export interface Color {
  r: number;
  g: number;
  b: number;
}

/** What the renderer must redo for a node. */
export const DIRTY_TRANSFORM = 1;
export const DIRTY_VISUAL = 2;
export const DIRTY_CHILDREN = 4;
export const DIRTY_CONTENT = 8;
/** Something below the node changed (lets the renderer skip clean subtrees). */
export const DIRTY_DESCENDANT = 16;
export const DIRTY_ALL = 31;

type ComponentCtor<T extends Component> = new (node: Node) => T;

const componentRegistry = new Map<string, ComponentCtor<Component>>();

/** Registers a component class under its name so layouts and code can add it by name. */
export function registerComponent(name: string, ctor: ComponentCtor<Component>): void {
  componentRegistry.set(name, ctor);
  (ctor as unknown as { __className: string }).__className = name;
}

export function getComponentClass(name: string): ComponentCtor<Component> | undefined {
  return componentRegistry.get(name);
}

export function registeredComponentNames(): string[] {
  return [...componentRegistry.keys()];
}

function classNameOf(ctor: unknown): string {
  const c = ctor as { __className?: string; name?: string };
  return c.__className ?? c.name ?? '';
}

export class Component {
  readonly node: Node;
  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _destroyed = false;

  constructor(node: Node) {
    this.node = node;
  }

  get className(): string {
    return classNameOf(this.constructor);
  }

  get isValid(): boolean {
    return !this._destroyed && this.node.isValid;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    this.node._refreshComponent(this);
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get director(): Director | null {
    return this.node.director;
  }

  getComponent<T extends Component>(type: ComponentCtor<T> | string): T | null {
    return this.node.getComponent(type);
  }

  schedule(fn: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    this.node.director?.scheduler.schedule(fn, this, interval, repeat, delay);
  }

  scheduleOnce(fn: () => void, delay = 0): void {
    this.node.director?.scheduler.schedule(fn, this, 0, 0, delay);
  }

  unschedule(fn: () => void): void {
    this.node.director?.scheduler.unschedule(fn, this);
  }

  unscheduleAllCallbacks(): void {
    this.node.director?.scheduler.unscheduleAllForTarget(this);
  }

  destroy(): void {
    this.node.removeComponent(this);
  }

  // Lifecycle hooks, all optional.
  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
}

let nodeSeq = 0;
let currentDirector: Director | null = null;

/** @internal The director that nodes outside any running tree schedule on. */
export function setCurrentDirector(d: Director | null): void {
  currentDirector = d;
}

export class Node {
  /** Called for every node as it is destroyed (the renderer frees what it drew with). */
  static destroyHook: ((n: Node) => void) | null = null;
  name: string;
  readonly id = ++nodeSeq;
  parent: Node | null = null;
  readonly children: Node[] = [];
  /** Set when the node is a tree root the director runs (a scene). */
  /** @internal */ _director: Director | null = null;
  private _active = true;
  private _activeInHierarchy = false;
  private _valid = true;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _opacity = 255;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _zIndex = 0;
  private _color: Color = { r: 255, g: 255, b: 255 };
  private _sorted: Node[] | null = null;
  /** @internal */ _components: Component[] = [];
  /** Touch listeners swallow the touch by default; false lets nodes below receive it too. */
  swallowTouches = true;
  /** Children outside this node's rectangle are neither drawn nor touched (set by Mask). */
  clipChildren = false;
  /** Renderer bookkeeping: what changed since the renderer last looked. */
  dirty = DIRTY_ALL;
  readonly events = new Emitter();
  /** Free slot for the renderer's own object. */
  renderData: unknown = null;

  constructor(name = 'New Node') {
    this.name = name;
  }

  /** Flags what the renderer must redo for this node and tells its ancestors. */
  markDirty(flags: number): void {
    this.dirty |= flags;
    for (let p = this.parent; p && !(p.dirty & DIRTY_DESCENDANT); p = p.parent) p.dirty |= DIRTY_DESCENDANT;
  }

  get isValid(): boolean {
    return this._valid;
  }

  /** The director of the running tree this node belongs to, if any. */
  get director(): Director | null {
    let n: Node | null = this;
    while (n) {
      if (n._director) return n._director;
      n = n.parent;
    }
    return currentDirector;
  }

  // ---- transform and look -------------------------------------------------------------------
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x !== v) {
      this._x = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y !== v) {
      this._y = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === 'object') {
      this.x = x.x;
      this.y = x.y;
    } else {
      this.x = x;
      this.y = y ?? this._y;
    }
  }
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (this._scaleX !== v) {
      this._scaleX = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (this._scaleY !== v) {
      this._scaleY = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  /** Uniform scale; reads scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  setScale(sx: number, sy = sx): void {
    this.scaleX = sx;
    this.scaleY = sy;
  }
  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle !== v) {
      this._angle = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  /** 0–255. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const o = Math.max(0, Math.min(255, v));
    if (this._opacity !== o) {
      this._opacity = o;
      this.markDirty(DIRTY_VISUAL);
    }
  }
  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    if (c.r !== this._color.r || c.g !== this._color.g || c.b !== this._color.b) {
      this._color = { r: c.r, g: c.g, b: c.b };
      this.markDirty(DIRTY_VISUAL);
    }
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (this._width !== v) {
      this._width = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
      this.events.emit('size-changed');
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (this._height !== v) {
      this._height = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
      this.events.emit('size-changed');
    }
  }
  setContentSize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (this._anchorX !== v) {
      this._anchorX = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
    }
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (this._anchorY !== v) {
      this._anchorY = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
    }
  }
  setAnchorPoint(ax: number, ay: number): void {
    this.anchorX = ax;
    this.anchorY = ay;
  }

  /** Drawing order among siblings; ties keep sibling order. */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (this._zIndex !== v) {
      this._zIndex = v;
      if (this.parent) this.parent._childrenChanged();
    }
  }

  // ---- activity -------------------------------------------------------------------------------
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this.markDirty(DIRTY_VISUAL);
    const parentLive = this.parent ? this.parent._activeInHierarchy : this._director !== null;
    if (parentLive) this._setActiveInHierarchy(v);
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Walks the subtree in pre-order turning components on or off. */
  _setActiveInHierarchy(on: boolean): void {
    const target = on && this._active;
    if (this._activeInHierarchy === target) return;
    this._activeInHierarchy = target;
    for (const c of [...this._components]) this._refreshComponent(c);
    for (const child of [...this.children]) {
      // A component may have switched this node off (or on) meanwhile: children follow what it is now.
      if (child.parent === this) child._setActiveInHierarchy(this._activeInHierarchy);
    }
    this.director?.actions.setPaused(this, !target);
  }

  /** @internal */
  _refreshComponent(c: Component): void {
    const want = this._activeInHierarchy && c.enabled && !c._destroyed;
    if (want === c._enabledInHierarchy) return;
    const dir = this.director;
    if (want) {
      if (!c._loaded) {
        c._loaded = true;
        c.onLoad?.();
        if (!this._activeInHierarchy || !c.enabled || c._destroyed) return;
      }
      c._enabledInHierarchy = true;
      dir?.components.add(c);
      dir?.scheduler.setPaused(c, false);
      c.onEnable?.();
    } else {
      c._enabledInHierarchy = false;
      dir?.components.remove(c);
      dir?.scheduler.setPaused(c, true);
      c.onDisable?.();
    }
  }

  // ---- hierarchy ------------------------------------------------------------------------------
  addChild(child: Node, zIndex?: number, name?: string): void {
    if (child === this) throw new Error('a node cannot be its own child');
    if (!child._valid) throw new Error(`cannot add destroyed node "${child.name}"`);
    if (child.parent) child.removeFromParent(false);
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child.parent = this;
    this.children.push(child);
    this._childrenChanged();
    child.markDirty(DIRTY_TRANSFORM | DIRTY_VISUAL);
    if (this._activeInHierarchy) child._setActiveInHierarchy(true);
  }

  insertChild(child: Node, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  /** Detaches the node; it stays valid and can be added elsewhere. */
  removeFromParent(_cleanup = true): void {
    const p = this.parent;
    if (!p) return;
    if (this._activeInHierarchy) this._setActiveInHierarchy(false);
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    this.parent = null;
    p._childrenChanged();
  }

  removeAllChildren(): void {
    for (const c of [...this.children]) c.removeFromParent();
  }

  getSiblingIndex(): number {
    return this.parent ? this.parent.children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this.parent;
    if (!p) return;
    const list = p.children;
    const from = list.indexOf(this);
    const to = Math.max(0, Math.min(list.length - 1, index));
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
    p._childrenChanged();
  }

  /** @internal */
  _childrenChanged(): void {
    this._sorted = null;
    this.markDirty(DIRTY_CHILDREN);
  }

  /** Children in drawing order: by z-index, ties in sibling order. */
  get sortedChildren(): readonly Node[] {
    if (!this._sorted) {
      const list = this.children;
      let ordered = true;
      for (let i = 1; i < list.length; i++) {
        if (list[i]!._zIndex < list[i - 1]!._zIndex) {
          ordered = false;
          break;
        }
      }
      this._sorted = ordered
        ? list
        : list
            .map((n, i) => ({ n, i }))
            .sort((a, b) => a.n._zIndex - b.n._zIndex || a.i - b.i)
            .map((e) => e.n);
    }
    return this._sorted;
  }

  getChildByName(name: string): Node | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** Finds a descendant by a "/"-separated path of names. */
  find(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split('/')) {
      if (!part) continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** Depth-first search of the subtree (this node included) for the first node with the name. */
  findDeep(name: string): Node | null {
    if (this.name === name) return this;
    for (const c of this.children) {
      const f = c.findDeep(name);
      if (f) return f;
    }
    return null;
  }

  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of [...this.children]) c.walk(fn);
  }

  /** Path of names from the root (exclusive) down to this node. */
  get path(): string {
    const parts: string[] = [];
    let n: Node | null = this;
    while (n?.parent) {
      parts.unshift(n.name);
      n = n.parent;
    }
    return parts.join('/');
  }

  // ---- components -----------------------------------------------------------------------------
  addComponent<T extends Component>(type: ComponentCtor<T> | string): T {
    const ctor = typeof type === 'string' ? getComponentClass(type) : type;
    if (!ctor) throw new Error(`unknown component "${String(type)}"`);
    const c = new ctor(this) as T;
    this._components.push(c);
    this._refreshComponent(c);
    return c;
  }

  getComponent<T extends Component>(type: ComponentCtor<T> | string): T | null {
    for (const c of this._components) {
      if (typeof type === 'string' ? c.className === type : c instanceof type) return c as T;
    }
    return null;
  }

  getComponents<T extends Component>(type: ComponentCtor<T> | string): T[] {
    return this._components.filter((c) =>
      typeof type === 'string' ? c.className === type : c instanceof type,
    ) as T[];
  }

  getComponentInChildren<T extends Component>(type: ComponentCtor<T> | string): T | null {
    for (const ch of this.children) {
      const c = ch.getComponent(type) ?? ch.getComponentInChildren(type);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(type: ComponentCtor<T> | string): T[] {
    const out: T[] = [];
    this.walk((n) => out.push(...n.getComponents(type)));
    return out;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i < 0) return;
    this._destroyComponent(c);
    this._components.splice(i, 1);
  }

  private _destroyComponent(c: Component): void {
    if (c._enabledInHierarchy) {
      c._destroyed = true;
      c._enabledInHierarchy = false;
      const dir = this.director;
      dir?.components.remove(c);
      c.onDisable?.();
    }
    c._destroyed = true;
    this.director?.scheduler.unscheduleAllForTarget(c);
    if (c._loaded) c.onDestroy?.();
  }

  // ---- events (touch and custom) ----------------------------------------------------------------
  on(type: string, fn: Handler, target?: unknown): Handler {
    return this.events.on(type, fn, target);
  }
  once(type: string, fn: Handler, target?: unknown): Handler {
    return this.events.once(type, fn, target);
  }
  off(type: string, fn?: Handler, target?: unknown): void {
    this.events.off(type, fn, target);
  }
  emit(type: string, ...args: unknown[]): void {
    this.events.emit(type, ...args);
  }
  targetOff(target: unknown): void {
    this.events.targetOff(target);
  }
  get hasTouchListener(): boolean {
    const e = this.events;
    return e.has('touchstart') || e.has('touchmove') || e.has('touchend') || e.has('touchcancel');
  }

  // ---- actions ---------------------------------------------------------------------------------
  runAction<A extends import('./actions.js').Action>(action: A): A {
    const dir = this.director;
    if (!dir) throw new Error(`node "${this.name}" is not in a running scene`);
    dir.actions.add(action, this, !this._activeInHierarchy);
    return action;
  }
  stopAllActions(): void {
    this.director?.actions.removeAllByTarget(this);
  }
  stopAction(action: import('./actions.js').Action): void {
    this.director?.actions.remove(action);
  }
  get numberOfRunningActions(): number {
    return this.director?.actions.countByTarget(this) ?? 0;
  }

  // ---- geometry --------------------------------------------------------------------------------
  getLocalMatrix(out = new Mat()): Mat {
    const rad = (this._angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    return out.set(
      cos * this._scaleX,
      sin * this._scaleX,
      -sin * this._scaleY,
      cos * this._scaleY,
      this._x,
      this._y,
    );
  }

  getWorldMatrix(out = new Mat()): Mat {
    this.getLocalMatrix(out);
    let p = this.parent;
    const tmp = new Mat();
    while (p) {
      p.getLocalMatrix(tmp);
      out.multiply(tmp, out);
      p = p.parent;
    }
    return out;
  }

  convertToWorldSpaceAR(p: Vec2 = { x: 0, y: 0 }): Vec2 {
    return this.getWorldMatrix().apply(p);
  }

  convertToNodeSpaceAR(world: Vec2): Vec2 {
    return this.getWorldMatrix().applyInverse(world);
  }

  /** Own rectangle in local space (origin at the anchor). */
  getLocalRect(): Rect {
    return {
      x: -this._anchorX * this._width,
      y: -this._anchorY * this._height,
      width: this._width,
      height: this._height,
    };
  }

  /** Axis-aligned bounding box of the node's own rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    const m = this.getWorldMatrix();
    const r = this.getLocalRect();
    const pts = [
      m.apply({ x: r.x, y: r.y }),
      m.apply({ x: r.x + r.width, y: r.y }),
      m.apply({ x: r.x, y: r.y + r.height }),
      m.apply({ x: r.x + r.width, y: r.y + r.height }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    return { x: minX, y: minY, width: Math.max(...xs) - minX, height: Math.max(...ys) - minY };
  }

  /** Whether a world point lies inside the node's rectangle. */
  hitTest(world: Vec2): boolean {
    const p = this.getWorldMatrix().applyInverse(world);
    const r = this.getLocalRect();
    return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
  }

  // ---- destruction -----------------------------------------------------------------------------
  /** Destroys the node and its subtree at once: components get onDisable and onDestroy, timers and
   * actions stop, and `isValid` turns false. */
  destroy(): void {
    if (!this._valid) return;
    const dir = this.director;
    if (this._activeInHierarchy) this._setActiveInHierarchy(false);
    this.removeFromParent();
    this._destroyTree(dir);
  }

  private _destroyTree(dir: Director | null): void {
    for (const child of [...this.children]) child._destroyTree(dir);
    for (const c of [...this._components]) {
      c._destroyed = true;
      dir?.scheduler.unscheduleAllForTarget(c);
      if (c._loaded) c.onDestroy?.();
    }
    dir?.actions.removeAllByTarget(this);
    dir?.input.forgetNode(this);
    Node.destroyHook?.(this);
    this._valid = false;
    this.events.clear();
    this.children.length = 0;
    this._components = [];
    this.parent = null;
  }

  destroyAllChildren(): void {
    for (const c of [...this.children]) c.destroy();
  }
}
