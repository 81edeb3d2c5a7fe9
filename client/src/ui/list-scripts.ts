/**
 * The control scripts of list controls, in their two styles.
 *
 * `ListScript` (the daily missions, withdrawal, dividend and chapter lists): the list node's first
 * child is the item template. A list node with a `TableList` hands the entries to it; otherwise the
 * items are plain children, the existing ones refreshed at once and the missing ones added one per
 * frame. Each item gets the tag PropID + "_" + (index + 1), its record is marked clean and its item
 * script's `refresh` shows the value.
 *
 * `ItemListScript` (the item reward window): exactly one child per entry after the template, each
 * shown by the control script its layout gives it (`uicomgetitem_cell`).
 */
import { ModuleRegistry } from '../core/registry';
import type { Node } from '../engine/node';
import { instantiateNode } from './clone';
import { ControlScript } from './control-script';
import { editorOf } from './editor';
import { nodeState, peekNodeState } from './node-state';
import { TableList, toList } from './table-list';

type Refreshable = { refresh?: (...args: unknown[]) => void };

export class ListScript extends ControlScript {
  /** the item template (the list node's first child) */
  template: Node | null = null;
  /** item nodes by 0-based index */
  items = new Map<number, Node>();
  private pending: unknown[] = [];
  private nextIndex = 0;
  private listNode: Node | null = null;
  private startFrame = -1;

  override init(
    node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    super.init(node, layername, propid, propparam, propnode, order);
    this.template = node.children[0] ?? null;
    if (this.template) this.template.active = false;
    this.items = new Map();
  }

  override refresh(listNode: unknown, entries: unknown, key?: unknown): void {
    const node = listNode as Node;
    if (!node?.isValid) return;
    const values = toList(entries);
    const table = node.getComponent(TableList);
    if (table) {
      table.setCallBack((item, index, value) => this.showItem(item, index, value));
      table.setBinder(this.ctx.Property);
      table.refreshItems(values);
      table.initContentPos();
      return;
    }
    if (peekNodeState(node)?.proptag !== key) return;
    this.unschedule(this.addStep);
    let shown = 0;
    for (; shown < values.length; shown++) {
      const item = this.items.get(shown);
      if (!item?.isValid) break;
      this.showItem(item, shown, values[shown]);
    }
    for (const [i, item] of [...this.items]) {
      if (!item.isValid) this.items.delete(i);
      else if (i >= values.length) {
        item.destroy();
        this.items.delete(i);
      }
    }
    this.pending = values;
    this.nextIndex = shown;
    this.listNode = node;
    if (shown < values.length) {
      this.startFrame = this.director?.frame ?? -1;
      this.schedule(this.addStep, 0);
    }
  }

  /** Adds the next missing item; one per frame, from the frame after the refresh. */
  private readonly addStep = (): void => {
    if ((this.director?.frame ?? -2) === this.startFrame) return;
    const list = this.listNode;
    const template = this.template;
    if (!list?.isValid || !template?.isValid || this.nextIndex >= this.pending.length) {
      this.unschedule(this.addStep);
      return;
    }
    const index = this.nextIndex++;
    let item = this.items.get(index);
    if (!item?.isValid) {
      item = instantiateNode(template);
      item.active = true;
      list.addChild(item);
      this.ctx.Property.refreshPropList(item, this.layername);
      this.items.set(index, item);
    }
    this.showItem(item, index, this.pending[index]);
    if (this.nextIndex >= this.pending.length) this.unschedule(this.addStep);
  };

  /** Tags an item, keeps the per-frame refresh off it and shows the value through its script. */
  showItem(item: Node, index: number, value: unknown): void {
    const tag = `${this.propid}_${index + 1}`;
    nodeState(item).proptag = tag;
    const marker = editorOf(item);
    if (marker) this.ctx.Property.markClean(this.layername, marker.PropID);
    (peekNodeState(item)?.editorclass as Refreshable | null | undefined)?.refresh?.(item, value, tag);
  }

  override onDestroy(): void {
    this.unschedule(this.addStep);
  }
}

export class ItemListScript extends ControlScript {
  template: Node | null = null;

  override init(
    node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    super.init(node, layername, propid, propparam, propnode, order);
    this.template = node.children[0] ?? null;
    if (this.template) this.template.active = false;
  }

  override refresh(listNode: unknown, entries: unknown): void {
    const node = listNode as Node;
    const template = this.template;
    if (!node?.isValid || !template?.isValid) return;
    const values = toList(entries);
    while (node.children.length - 1 < values.length) {
      const item = instantiateNode(template);
      item.active = true;
      node.addChild(item);
    }
    while (node.children.length - 1 > values.length) node.children[node.children.length - 1]!.destroy();
    values.forEach((value, i) => {
      const item = node.children[i + 1]!;
      const cell = item.components.find((c) => c instanceof ControlScript) as Refreshable | undefined;
      cell?.refresh?.(item, value);
    });
  }
}

class DailyTaskList extends ListScript {}
class WithdrawalTaskList extends ListScript {}
class DividendTaskList extends ListScript {}
class ChapterTaskList extends ListScript {}
class ItemRewardList extends ItemListScript {}

export function registerListScripts(): void {
  ModuleRegistry.registerControlScript('missionlayer_missionlist', DailyTaskList);
  ModuleRegistry.registerControlScript('uigetmoney_missionlist', WithdrawalTaskList);
  ModuleRegistry.registerControlScript('uidailybonus_list', DividendTaskList);
  ModuleRegistry.registerControlScript('uichapter_list', ChapterTaskList);
  ModuleRegistry.registerControlScript('uicomgetitem_list', ItemRewardList);
}
