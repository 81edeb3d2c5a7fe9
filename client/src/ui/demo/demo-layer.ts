/**
 * A small layer that shows the framework at work: a recycling list of bound items, a bound label,
 * and buttons that show a toast, open the confirm window and end the game. Its rows of the editor
 * table are its own (`DEMO_EDITOR_ROWS`), added by the developer scene.
 */
import { ModuleRegistry } from '../../core/registry';
import { Button } from '../../engine/components/button';
import { Label } from '../../engine/components/label';
import type { Node } from '../../engine/node';
import { ControlScript } from '../control-script';
import { addEditorPage, type EditorRow } from '../editor';
import { UILayer } from '../layer';
import { ListScript } from '../list-scripts';

export const DEMO_LAYER = { name: 'UIDemo', zOrder: 1, release: 1, path: 'UI/UIDemo' } as const;

/** The demo's page of the editor table. */
export const DEMO_EDITOR_ROWS: readonly EditorRow[] = [
  ['UIDemo', 4, ''],
  ['buttontoast', 2, 'uidemo_buttontoast'],
  ['buttonwindow', 2, 'uidemo_buttonwindow'],
  ['buttonendgame', 2, 'uidemo_buttonendgame'],
  ['clicknum', 1, ''],
  ['demolist', 5, 'uidemo_list'],
  ['demoitem', 4, 'uidemo_item'],
];

/** Adds the demo's page to the loaded editor table. */
export function addDemoEditorPage(): void {
  addEditorPage(DEMO_LAYER.name, DEMO_EDITOR_ROWS);
}

export interface DemoItem {
  name: string;
  num: number;
}

export const DEMO_ITEMS: DemoItem[] = Array.from({ length: 40 }, (_, i) => ({
  name: `第${i + 1}项`,
  num: (i + 1) * 50,
}));

export const DEMO_TOAST = (n: number) => `这是第${n}条提示`;
export const DEMO_CONFIRM_TEXT = '确定要领取今天的奖励吗？';
export const DEMO_ENDGAME_TEXT = '检测到数据异常，如有误判请联系客服，游戏将在';

export class UIDemo extends UILayer {
  confirmed = 0;
  toasts = 0;

  override onShow(): void {
    this.ctx.Property.applynode(DEMO_LAYER.name, 'demolist', DEMO_ITEMS);
    this.showConfirmed();
  }

  onConfirmed(): void {
    this.confirmed++;
    this.showConfirmed();
    this.ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message: '领取成功' });
  }

  private showConfirmed(): void {
    this.ctx.Property.applynode(DEMO_LAYER.name, 'clicknum', `已确认 ${this.confirmed} 次`);
  }
}

/** The demo layer a button script was bound in. */
function demo(script: ControlScript): UIDemo | null {
  return script.findAbove(UIDemo);
}

class DemoToastButton extends ControlScript {
  override refresh(): void {
    const layer = demo(this);
    if (!layer) return;
    layer.toasts++;
    this.ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message: DEMO_TOAST(layer.toasts) });
  }
}

class DemoConfirmButton extends ControlScript {
  override refresh(): void {
    const layer = demo(this);
    if (!layer) return;
    this.ctx.Method.Tips(DEMO_CONFIRM_TEXT, () => layer.onConfirmed());
  }
}

class DemoEndGameButton extends ControlScript {
  override refresh(): void {
    this.ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message: DEMO_ENDGAME_TEXT, endgame: true });
  }
}

class DemoList extends ListScript {}

/** One list item: its name and amount; a tap tells which item it was. */
class DemoListItem extends ControlScript {
  private nameLabel: Label | null = null;
  private numLabel: Label | null = null;

  override init(
    node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    super.init(node, layername, propid, propparam, propnode, order);
    this.nameLabel = node.getChildByName('Label_name')?.getComponent(Label) ?? null;
    this.numLabel = node.getChildByName('Label_num')?.getComponent(Label) ?? null;
  }

  override refresh(node: unknown, value: unknown): void {
    const item = value as DemoItem | null;
    if (!item) return;
    if (this.nameLabel) this.nameLabel.string = item.name;
    if (this.numLabel) this.numLabel.string = `+${item.num} 红包券`;
    const button = (node as Node).getComponent(Button);
    if (button) button.clickEvents = [() => this.onTap(item)];
  }

  private onTap(item: DemoItem): void {
    this.ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message: `你点了${item.name}` });
  }
}

export function registerDemoLayer(): void {
  ModuleRegistry.registerLayer(DEMO_LAYER.name, UIDemo);
  ModuleRegistry.registerControlScript('uidemo_buttontoast', DemoToastButton);
  ModuleRegistry.registerControlScript('uidemo_buttonwindow', DemoConfirmButton);
  ModuleRegistry.registerControlScript('uidemo_buttonendgame', DemoEndGameButton);
  ModuleRegistry.registerControlScript('uidemo_list', DemoList);
  ModuleRegistry.registerControlScript('uidemo_item', DemoListItem);
}
