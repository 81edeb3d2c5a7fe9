/**
 * The node of the scene tree: what it is built from (transform and coordinate spaces in
 * node-transform.ts, hit-testing in node-hit-test.ts, the tree and its search in node-tree.ts) and
 * what it adds: activity in the hierarchy with the component lifecycle, components, events, actions
 * and destruction. Children draw and hit-test in z-order, ties kept in insertion (sibling) order.
 */
import type { Action } from './actions';
import { type Component, type ComponentCtor, getComponentClass } from './component';
import type { Director } from './director';
import { Emitter, type Handler } from './emitter';
import { DIRTY_VISUAL } from './node-transform';
import { NodeTree } from './node-tree';

export {
  Component,
  type ComponentCtor,
  getComponentClass,
  registerComponent,
  registeredComponentNames,
} from './component';
export { NodeHitTest } from './node-hit-test';
export {
  type Color,
  DIRTY_ALL,
  DIRTY_CHILDREN,
  DIRTY_CONTENT,
  DIRTY_DESCENDANT,
  DIRTY_TRANSFORM,
  DIRTY_VISUAL,
  NodeTransform,
} from './node-transform';
export { NodeTree } from './node-tree';

let currentDirector: Director | null = null;

const TOUCH_TYPES = new Set(['touchstart', 'touchmove', 'touchend', 'touchcancel']);

/** @internal The director that nodes outside any running tree schedule on. */
export function setCurrentDirector(d: Director | null): void {
  currentDirector = d;
}

export class Node extends NodeTree<Node> {
  /** Called for every node as it is destroyed (the renderer frees what it drew with). */
  static destroyHook: ((n: Node) => void) | null = null;
  /** Makes a node's drawing objects ahead of its first showing (the renderer sets it). */
  static prepareHook: ((n: Node) => void) | null = null;
  /** Set when the node is a tree root the director runs (a scene). */
  /** @internal */ _director: Director | null = null;
  private _active = true;
  private _activeInHierarchy = false;
  /** @internal */ _components: Component[] = [];
  private _touchTypes = 0;
  readonly events = new Emitter((type, present) => {
    if (!TOUCH_TYPES.has(type)) return;
    const had = this._touchTypes > 0;
    this._touchTypes += present ? 1 : -1;
    if (had !== this._touchTypes > 0) this._addTouchCount(had ? -1 : 1);
  });
  /** Free slot for the renderer's own object. */
  renderData: unknown = null;
  /** Drawn as a group of its own: what changes inside it rebuilds only its own drawing list (for
   * subtrees of many nodes that change often, such as a board of tiles). Set before it is drawn. */
  drawnAsGroup = false;

  /** The director of the running tree this node belongs to, if any. */
  get director(): Director | null {
    let n: Node | null = this;
    while (n) {
      if (n._director) return n._director;
      n = n.parent;
    }
    return currentDirector;
  }

  protected override _sizeChanged(): void {
    this.events.emit('size-changed');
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

  protected override _childAttached(child: Node): void {
    if (this._activeInHierarchy) child._setActiveInHierarchy(true);
  }

  protected override _detaching(): void {
    if (this._activeInHierarchy) this._setActiveInHierarchy(false);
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
    return this._touchTypes > 0;
  }

  // ---- actions ---------------------------------------------------------------------------------
  runAction<A extends Action>(action: A): A {
    const dir = this.director;
    if (!dir) throw new Error(`node "${this.name}" is not in a running scene`);
    dir.actions.add(action, this, !this._activeInHierarchy);
    return action;
  }
  stopAllActions(): void {
    this.director?.actions.removeAllByTarget(this);
  }
  stopAction(action: Action): void {
    this.director?.actions.remove(action);
  }
  get numberOfRunningActions(): number {
    return this.director?.actions.countByTarget(this) ?? 0;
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

  /** Makes the drawing objects of this node and its active children now, rather than in the frame
   * that first shows them. */
  prepareDrawing(): void {
    Node.prepareHook?.(this);
  }

  destroyAllChildren(): void {
    for (const c of [...this.children]) c.destroy();
  }
}
