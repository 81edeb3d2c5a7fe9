/**
 * What the task rows of the missions and withdrawal lists share on screen: the named nodes of a row,
 * its one visible button with its click, its progress bar and its reward picture.
 */
import { ConfigManager } from '../core/config-manager';
import type { IDNum } from '../core/idnum';
import { Button, type ClickHandler } from '../engine/components/button';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { firstReward } from './comgetmoney';
import { showItemIcon } from './levelresult';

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
