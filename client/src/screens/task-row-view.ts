/**
 * What the task rows of the missions and withdrawal lists share on screen: the named nodes of a row,
 * its one visible button with its click, its progress bar and its reward picture.
 */
import { ConfigManager } from '../core/config-manager';
import type { IDNum } from '../core/idnum';
import { Button, type ClickHandler } from '../engine/components/button';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { ClickLock } from '../ui/control-script';
import { firstReward } from './comgetmoney';
import { showItemIcon } from './levelresult';
import { ScreenControl } from './screen-layer';

/** Named nodes of a row, looked up once. */
export function rowNodes<K extends string>(row: Node, names: readonly K[]): Record<K, Node | null> {
  const out = {} as Record<K, Node | null>;
  for (const n of names) out[n] = row.findDeep(n);
  return out;
}

/** Shows exactly the `shown` button and gives it `click` (or no click); the others lose theirs. */
export function showOneButton(
  buttons: readonly (Node | null)[],
  shown: Node | null,
  click: ClickHandler | null,
): void {
  for (const node of buttons) {
    if (!node?.isValid) continue;
    node.active = node === shown;
    const button = node.getComponent(Button) ?? node.addComponent(Button);
    button.clickEvents = node === shown && click ? [click] : [];
  }
}

export function setBar(node: Node | null, progress: number): void {
  const bar = node?.isValid ? node.getComponent(ProgressBar) : null;
  if (bar) bar.progress = progress;
}

/** Shows the first reward's picture; returns the pair (null when the row pays nothing). */
export function showFirstReward(icon: Node | null, reward: unknown): IDNum | null {
  const first = firstReward(reward);
  if (first && ConfigManager.itemList.has(String(first.id))) showItemIcon(icon, String(first.id));
  return first;
}

/**
 * A task row's script: `init` finds the row's named nodes and frees its cool-down (the row's own,
 * kept while the row lives).
 */
export abstract class TaskRowScript<K extends string> extends ScreenControl {
  protected abstract readonly rowNodeNames: readonly K[];
  protected nodes: Record<K, Node | null> | null = null;
  protected lock = new ClickLock(() => this.director?.time ?? 0);

  override init(
    node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    super.init(node, layername, propid, propparam, propnode, order);
    this.nodes = rowNodes(node, this.rowNodeNames);
    this.lock = new ClickLock(() => this.director?.time ?? 0);
  }

  /** The row's nodes (found now when the row was never bound). */
  protected nodesOf(row: Node): Record<K, Node | null> {
    this.nodes ??= rowNodes(row, this.rowNodeNames);
    return this.nodes;
  }
}
