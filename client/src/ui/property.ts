/**
 * `Property`, the control bindings. A layer's marked nodes (`Editor`) are bound by walking the layer
 * when it loads: each gets the control script its editor-table row names, buttons and touch nodes
 * are wired to the script, and the node is recorded under its layer and PropID. Screens then only
 * apply values to a PropID (`applynode`, `setprop`); once per frame `updatenode` shows every record
 * that has a new value, through the script's `refresh` or the built-in rule of its kind.
 */
import type { ControlTemplate } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { log } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { Button } from '../engine/components/button';
import { Label } from '../engine/components/label';
import { RichText } from '../engine/components/richtext';
import type { TouchEvent } from '../engine/input';
import type { Component, Node } from '../engine/node';
import { Editor } from './editor';
import { nodeState, peekNodeState } from './node-state';
import { objClone } from './objclone';

/** The live record of one PropID of a layer: a copy of the row's template plus its bound nodes. */
export interface BindingRecord extends Omit<ControlTemplate, 'proplist' | 'key'> {
  /** bound nodes in binding order */
  proplist: Node[];
  /** per-tag values by position tag or key text */
  key: Record<string, unknown>;
  /** an operation run once after the next refresh */
  callfunc: (() => void) | null;
}

type RefreshFn = (...args: unknown[]) => void;

/** What the bindings call on a control script (control-script.ts). */
interface BoundScript extends Component {
  init?(node: Node, layer: string, propid: string, param: string, target: Node | null, order: number): void;
  refresh?: RefreshFn;
}

const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/** The sound a touch control plays when a touch starts. */
const TOUCH_SOUND = '2002';

/** Listener target of the touch wiring, so binding again replaces it. */
const TOUCH_WIRING = Symbol('touch wiring');

function scriptOf(node: Node): (Component & { refresh?: RefreshFn; predelete?: RefreshFn }) | null {
  const c = peekNodeState(node)?.editorclass;
  return c && !(c as { _destroyed?: boolean })._destroyed
    ? (c as Component & { refresh?: RefreshFn; predelete?: RefreshFn })
    : null;
}

/** What the control bindings are built on. */
export interface PropertyDeps {
  /** the click sound of every bound button (`clicksound` of the persistent component) */
  clickSound(): void;
  /** plays a sound of the sound table (touch controls play "2002" on touch start) */
  playSound(id: string): void;
  /** the layer object of a loaded layer's root (layers that are not components) */
  layerObjectOf(root: Node): unknown;
}

export class PropertyManager {
  constructor(private readonly deps: PropertyDeps) {}

  private canRefresh = true;
  private readonly missingScripts = new Set<string>();

  /** layer name → PropID → record (kept in `Data.proplist`) */
  get records(): Record<string, Record<string, BindingRecord>> {
    return Data.proplist as Record<string, Record<string, BindingRecord>>;
  }

  /** The record of a layer's PropID, if bound. */
  getRecord(layerName: string, propId: string): BindingRecord | undefined {
    return this.records[layerName]?.[propId];
  }

  /** Binds the node and its subtree in pre-order. */
  insertnode(node: Node | null | undefined, layerName: string, isList = false, position = 0): void {
    if (!node?.isValid) return;
    let listBelow = isList;
    const marker = node.getComponent(Editor);
    if (marker) {
      if (isList) marker.PropTag = position;
      const tpl = ConfigManager.proplist.get(layerName)?.get(marker.PropID);
      if (tpl) listBelow = this.bindMarked(node, marker, tpl, layerName, position) || listBelow;
    }
    const children = [...node.children];
    children.forEach((child, i) => {
      this.insertnode(child, layerName, listBelow, i + 1);
    });
  }

  /** Binds one marked node; true when the nodes below it are list items. */
  private bindMarked(
    node: Node,
    marker: Editor,
    tpl: ControlTemplate,
    layerName: string,
    position: number,
  ): boolean {
    let script: BoundScript | null = null;
    const name = tpl.propname.toLowerCase();
    if (tpl.script === 1 && name !== '') {
      const cls = ModuleRegistry.getControlScript(name);
      if (cls) {
        script = (node.getComponent(name) ?? node.addComponent(cls)) as BoundScript;
        nodeState(node).editorclass = script;
      } else if (!this.missingScripts.has(name)) {
        this.missingScripts.add(name);
        log.info(`控制脚本未注册 ${name}`);
      }
    }
    const layer = (this.records[layerName] ??= {});
    let record = layer[marker.PropID];
    if (!record) {
      record = objClone(tpl) as unknown as BindingRecord;
      record.proplist = [];
      record.key = {};
      record.callfunc = null;
      layer[marker.PropID] = record;
    }
    record.proplist.push(node);

    const kind = tpl.proptype;
    if (kind !== Enum.EditorProp.Active) {
      script?.init?.(node, layerName, marker.PropID, marker.PropParam, marker.PropNode, position);
    }
    const refresh = script?.refresh;
    if (kind === Enum.EditorProp.Button && script && typeof refresh === 'function') {
      const button = node.getComponent(Button) ?? node.addComponent(Button);
      const s = script;
      button.clickEvents = [
        () => this.deps.clickSound(),
        (event, data) => (s.refresh as RefreshFn).call(s, event, data),
      ];
    } else if (kind === Enum.EditorProp.Touch && script && typeof refresh === 'function') {
      const s = script;
      for (const type of TOUCH_TYPES) node.off(type, undefined, TOUCH_WIRING);
      node.on(
        'touchstart',
        (e: TouchEvent) => {
          this.deps.playSound(TOUCH_SOUND);
          (s.refresh as RefreshFn).call(s, e);
        },
        TOUCH_WIRING,
      );
      for (const type of ['touchmove', 'touchend', 'touchcancel'] as const) {
        node.on(type, (e: TouchEvent) => (s.refresh as RefreshFn).call(s, e), TOUCH_WIRING);
      }
    }
    return kind === Enum.EditorProp.List;
  }

  /** Unbinds the node and its subtree in pre-order. */
  deletenode(node: Node | null | undefined, layerName: string): void {
    if (!node) return;
    scriptOf(node)?.predelete?.(node, null, null);
    const marker = node.isValid ? node.getComponent(Editor) : null;
    if (marker) {
      const layer = this.records[layerName];
      const record = layer?.[marker.PropID];
      if (layer && record) {
        const i = record.proplist.findIndex((n) => n === node || !n.isValid);
        if (i >= 0) record.proplist.splice(i, 1);
        if (record.proplist.length === 0) delete layer[marker.PropID];
      }
    }
    for (const child of [...node.children]) this.deletenode(child, layerName);
  }

  /** Binds a subtree made at run time again (list items). */
  refreshPropList(node: Node | null | undefined, layerName: string): void {
    this.deletenode(node, layerName);
    this.insertnode(node, layerName);
  }

  /** Stores a value for the record and marks it for the next refresh. */
  applynode(
    layerName: string,
    propId: string,
    value: unknown,
    key?: string | null,
    callfunc?: (() => void) | null,
  ): void {
    const record = this.getRecord(layerName, propId);
    if (!record) return;
    record.data = value;
    record.callfunc = typeof callfunc === 'function' ? callfunc : null;
    if (key !== undefined && key !== null) {
      record.key[key] = value;
      for (const n of record.proplist)
        if (n.isValid && peekNodeState(n)?.proptag === key) this.bindAllNodeByKey(n, key);
    }
    record.dirty = true;
  }

  /** Sets the record's value, or with an index the value of the node tagged index + 1. */
  setprop(layerName: string, propId: string, value: unknown, index?: number | null): void {
    const record = this.getRecord(layerName, propId);
    if (!record) return;
    if (index === undefined || index === null) record.data = value;
    else record.key[String(index + 1)] = value;
    record.dirty = true;
  }

  /** The per-frame refresh: shows every record with a new value, each once. */
  updatenode(): void {
    if (!this.canRefresh) return;
    for (const layer of Object.values(this.records)) {
      for (const record of Object.values(layer)) {
        if (!record.dirty) continue;
        record.dirty = false;
        this.showRecord(record);
      }
    }
  }

  private showRecord(record: BindingRecord): void {
    const kind = record.proptype;
    // A button's or touch node's refresh is its action, never a display.
    if (kind === Enum.EditorProp.Button || kind === Enum.EditorProp.Touch) return;
    for (const node of [...record.proplist]) {
      if (!node.isValid) continue;
      const marker = node.getComponent(Editor);
      if (!marker) continue;
      let value = record.data;
      const tag = marker.PropTag;
      if (tag !== '' && tag !== null && tag !== undefined && Object.hasOwn(record.key, String(tag))) {
        value = record.key[String(tag)];
      }
      const script = scriptOf(node);
      if (script && typeof script.refresh === 'function') {
        script.refresh(node, value, peekNodeState(node)?.proptag);
        if (record.callfunc) {
          const fn = record.callfunc;
          record.callfunc = null;
          fn();
        }
        continue;
      }
      // Nodes without a value keep what their layout shows.
      if (value === null || value === undefined) continue;
      switch (kind) {
        case Enum.EditorProp.Label: {
          const label = node.getComponent(Label);
          if (label) label.string = value as string | number;
          break;
        }
        case Enum.EditorProp.RichLabel: {
          const rich = node.getComponent(RichText);
          if (rich) rich.string = String(value);
          break;
        }
        case Enum.EditorProp.Active:
          node.active = Boolean(value);
          break;
      }
    }
  }

  /**
   * The layer object of a loaded layer: the component named like the layer on the index-th node
   * bound under the PropID equal to the layer's name; null when there is none.
   */
  getlayerinfo<T = Component>(layerName: string, index = 0): T | null {
    const node = this.getRecord(layerName, layerName)?.proplist[index];
    if (!node?.isValid) return null;
    const comp = node.getComponent(layerName);
    if (comp) return comp as T;
    return (this.deps.layerObjectOf(node) as T | null | undefined) ?? null;
  }

  /** Sets `proptag` = key on the node and every node below it. */
  bindAllNodeByKey(node: Node, key: string): void {
    node.walk((n) => {
      nodeState(n).proptag = key;
    });
  }

  /** When false, `updatenode` does nothing. */
  setCanRefreshProp(flag: boolean): void {
    this.canRefresh = flag;
  }

  /** Marks the record clean so the next refresh leaves its nodes alone. */
  markClean(layerName: string, propId: string): void {
    const record = this.getRecord(layerName, propId);
    if (record) record.dirty = false;
  }
}
