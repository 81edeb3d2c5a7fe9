/**
 * The marker component `Editor` that a layout puts on a node to bind it to a row of the editor
 * table (the control scripts are in control-script.ts).
 */
import type { ControlTemplate } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { ModuleRegistry } from '../core/registry';
import { Component, type Node } from '../engine/node';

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
