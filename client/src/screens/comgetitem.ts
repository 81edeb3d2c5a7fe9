/**
 * `UIComGetItem`, the item reward window every reward path opens with `GE_SHOW_UICOMGETITEM` and a
 * list of item id and amount pairs. It only shows what the server has already credited: the items
 * the item table does not hide, cash in yuan. A second reward while it is open replaces the list.
 */
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';
import type { IDNum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { tween } from '../engine/actions';
import { Widget } from '../engine/components/mask';
import type { Node } from '../engine/node';
import {
  EVENT_GETITEM_CLOSE,
  itemAmountText,
  PopupLayer,
  playTitle,
  setLabel,
  showItemIcon,
} from './levelresult';
import { ScreenControl } from './screen-layer';

export const GETITEM_LAYER = 'UIComGetItem';

/** Cells per row of the reward list, and the row's height and the gap between cells. */
export const CELLS_PER_ROW = 3;
const ROW_HEIGHT = 230;
const CELL_GAP = 22;
/** Rows shown without scrolling, and the panel's height around the list (margins and button). */
const VISIBLE_ROWS = 2;
const PANEL_CHROME = 240;

/** The pairs the window shows: items of the item table that it does not hide. */
export function visibleRewards(list: readonly unknown[]): IDNum[] {
  return list.filter((pair): pair is IDNum => {
    const id = (pair as IDNum | null)?.id;
    if (id === undefined || id === null) return false;
    const item = ConfigManager.itemList.get(String(id));
    return item !== undefined && Number(item.itemhide ?? 0) === 0;
  });
}

const nodeRef = (v: unknown): Node | null => (v as Node | null | undefined) ?? null;

export class UIComGetItem extends PopupLayer {
  /** parent of the reward cells; its first child is the cell template */
  Node_content: Node | null = null;
  Animation_Title: Node | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.Node_content !== undefined) this.Node_content = nodeRef(p.Node_content);
    if (p.Animation_Title !== undefined) this.Animation_Title = nodeRef(p.Animation_Title);
  }

  protected override onShowEvent(payload: unknown): void {
    if (!Array.isArray(payload)) return;
    const kept = visibleRewards(payload);
    this.ctx.Method.playSoundByID(Const.getitemsound);
    this.ctx.Property.applynode(GETITEM_LAYER, 'itemlist', kept, null, () => this.layoutCells());
  }

  override onShow(): void {
    playTitle(this.Animation_Title, 'animation1', 'animation2');
    this.showBanner();
  }

  /**
   * Rows of up to three cells, centred. The panel grows downwards from its top edge to show up to
   * two rows; more rows scroll.
   */
  layoutCells(): void {
    const content = this.Node_content;
    const view = content?.parent;
    if (!content?.isValid || !view) return;
    const cells = content.children.slice(1);
    const rows = Math.ceil(cells.length / CELLS_PER_ROW);
    view.height = Math.min(Math.max(rows, 1), VISIBLE_ROWS) * ROW_HEIGHT;
    const panel = this.root?.findDeep('Node_panel');
    if (panel) {
      const top = panel.y + panel.height / 2;
      panel.height = view.height + PANEL_CHROME;
      panel.y = top - panel.height / 2;
      for (const w of panel.getComponentsInChildren(Widget)) w.updateAlignment();
    }
    // Content hangs from the top of the view.
    content.anchorY = 1;
    content.height = Math.max(view.height, rows * ROW_HEIGHT);
    content.y = view.height / 2;
    cells.forEach((cell, i) => {
      const row = Math.floor(i / CELLS_PER_ROW);
      const inRow = Math.min(CELLS_PER_ROW, cells.length - row * CELLS_PER_ROW);
      const col = i % CELLS_PER_ROW;
      cell.x = (col - (inRow - 1) / 2) * (cell.width + CELL_GAP);
      cell.y = -(row * ROW_HEIGHT + ROW_HEIGHT / 2);
      cell.stopAllActions();
      cell.setScale(0);
      tween(cell)
        .delay(0.15 + i * 0.08)
        .to(0.3, { scale: 1 }, 'backOut')
        .start();
    });
  }
}

/** The close and collect buttons: report and close the window. */
class ItemRewardClose extends ScreenControl {
  override refresh(): void {
    const layer = this.findAbove(UIComGetItem);
    if (!layer) return;
    layer.report(EVENT_GETITEM_CLOSE);
    layer.close();
  }
}

/** One reward cell: the item's picture, amount and name. */
export class ItemRewardCell extends ScreenControl {
  override refresh(node: unknown, pair: unknown): void {
    const cell = node as Node | null;
    const item = pair as IDNum | null;
    if (!cell?.isValid || !item) return;
    const id = String(item.id);
    showItemIcon(cell.findDeep('m_Sprite_Icon_Item'), id);
    setLabel(cell.findDeep('m_Label_Num'), itemAmountText(id, item.num));
    setLabel(cell.findDeep('m_Label_Name'), ConfigManager.itemList.get(id)?.itemname ?? '');
  }
}

export function registerItemReward(): void {
  ModuleRegistry.registerLayer(GETITEM_LAYER, UIComGetItem);
  ModuleRegistry.registerControlScript('uicomgetitem_buttonclose', ItemRewardClose);
  ModuleRegistry.registerControlScript('uicomgetitem_cell', ItemRewardCell);
}
