/**
 * The base class of control scripts, and the click lock buttons that send requests use.
 */
import { Component, type Node } from '../engine/node';
import { type UiContext, uiContextOf } from './context';

/**
 * A control script: a component registered under its lower-case name
 * (`ModuleRegistry.registerControlScript`), attached to a marked node when its layer is bound. It
 * reaches the game's parts through `ctx`, the context of its director.
 *
 * `refresh` depends on the kind of the control: a button's click action `(event, customData)`,
 * a touch handler `(event)`, or for every other kind the display of an applied value
 * `(node, value, proptag)`.
 */
export class ControlScript extends Component {
  get ctx(): UiContext {
    return uiContextOf(this.director);
  }

  /** The nearest component of the class on this node or above it (the layer that bound the script). */
  findAbove<T extends Component>(cls: new (node: Node) => T): T | null {
    for (let n: Node | null = this.node; n; n = n.parent) {
      const c = n.getComponent(cls);
      if (c) return c;
    }
    return null;
  }

  layername = '';
  propid = '';
  propparam = '';
  propnode: Node | null = null;
  order = 0;

  /** Called each time the node is bound (every kind but `Active`). */
  init(
    _node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    this.layername = layername;
    this.propid = propid;
    this.propparam = propparam;
    this.propnode = propnode;
    this.order = order;
  }

  refresh?(...args: unknown[]): void;

  /** Called when the node is unbound. */
  predelete?(node: Node, a: null, b: null): void;

  override start(): void {}
}

/**
 * Ignores repeated clicks for a while: `take(ms)` is true for the first call and false for calls
 * within `ms` milliseconds of the engine clock after it.
 */
export class ClickLock {
  private until = Number.NEGATIVE_INFINITY;
  constructor(private readonly now: () => number) {}
  take(ms: number): boolean {
    const t = this.now();
    if (t < this.until) return false;
    this.until = t + ms / 1000;
    return true;
  }
}
