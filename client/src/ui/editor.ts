/**
 * The marker component `Editor` that a layout puts on a node to bind it to a row of the editor
 * table, and the base class of control scripts.
 */
import type { ControlTemplate } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { ModuleRegistry } from '../core/registry';
import { Component, type Node } from '../engine/node';
import { type UiContext, uiContextOf } from './context';

/** Marks a node of a layer's layout as a bound control. */
export class Editor extends Component {
  /** 属性ID: the row id in the layer's page of the editor table */
  PropID = '';
  /** 属性参数: a parameter handed to the control script */
  PropParam = '';
  /** position tag; below a list it is the node's 1-based place among its siblings */
  PropTag: string | number = '';
  /** 目标节点: a target node handed to the control script */
  PropNode: Node | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.PropID !== undefined) this.PropID = String(p.PropID);
    if (p.PropParam !== undefined) this.PropParam = String(p.PropParam);
    if (p.PropTag !== undefined) this.PropTag = p.PropTag as string | number;
    if (p.PropNode !== undefined) this.PropNode = (p.PropNode as Node | null) ?? null;
  }
}

// The marker registers itself when its module loads, as the engine's built-in components do: the
// board view's tests load its layout with nothing but this module. The root registers it too.
ModuleRegistry.registerComponent('Editor', Editor);

/** The marker of a node, when it has one. */
export function editorOf(node: Node): Editor | null {
  return node.getComponent(Editor);
}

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

/** One row of a layer's page of the editor table: PropID, kind (`Enum.EditorProp`), script name. */
export type EditorRow = readonly [propid: string, kind: number, script: string];

/**
 * Adds a page of control templates to the loaded editor table (layers of developer scenes and
 * tests, whose rows are not shipped).
 */
export function addEditorPage(layerName: string, rows: readonly EditorRow[]): void {
  const page = new Map<string, ControlTemplate>();
  for (const [propid, proptype, name] of rows) {
    page.set(propid, {
      propid,
      propname: name,
      proptype,
      script: name ? 1 : 2,
      dirty: false,
      data: null,
      proplist: [],
      key: {},
    });
  }
  ConfigManager.proplist.set(layerName, page);
}
