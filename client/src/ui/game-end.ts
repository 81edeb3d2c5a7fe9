/**
 * Ending the game. On a phone the host ends the process (the composition root is given that ender);
 * in a browser the page cannot close itself, so the game stops where it is (`stopInPlace`): the
 * frame loop no longer runs the game, sound stops, touches are ignored, and a screen over
 * everything tells the player that the game has ended.
 */

import { Label } from '../engine/components/label';
import { Graphics, Sprite } from '../engine/components/sprite';
import { type Director, DirectorEvent } from '../engine/director';
import { Node } from '../engine/node';

export const GAME_OVER_TITLE = '游戏已结束';
export const GAME_OVER_HINT = '请关闭页面，稍后重新进入游戏';
export const GAME_OVER_NODE = 'GameOver';

export type GameEnder = (director: Director) => void;

function text(name: string, s: string, size: number, color: string, bold = false): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = bold;
  const v = Number.parseInt(color.slice(1), 16);
  n.color = { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 };
  l.string = s;
  return n;
}

/** Stops the game in the page and covers it with the notice. */
export function stopInPlace(director: Director): void {
  if (director.root.getChildByName(GAME_OVER_NODE)) return;
  const over = new Node(GAME_OVER_NODE);
  over.zIndex = 1_000_000;
  const shade = new Node('shade');
  shade.color = { r: 20, g: 12, b: 6 };
  shade.opacity = 215;
  shade.addComponent(Graphics);
  over.addChild(shade);
  const panel = new Node('panel');
  panel.setContentSize(580, 340);
  panel.addComponent(Sprite).frame = 'Texture/ui/panel';
  over.addChild(panel);
  const title = text('GameOverTitle', GAME_OVER_TITLE, 52, '#8a4a12', true);
  title.y = 50;
  panel.addChild(title);
  const hint = text('GameOverHint', GAME_OVER_HINT, 28, '#8a6440');
  hint.y = -50;
  panel.addChild(hint);
  const layout = () => {
    const { width, height } = director.visibleSize;
    over.setContentSize(width, height);
    over.setPosition(width / 2, height / 2);
    shade.setContentSize(width, height);
  };
  layout();
  director.events.on(DirectorEvent.RESIZE, layout);
  director.root.addChild(over);
  director.input.cancelAll();
  director.input.enabled = false;
  director.audio.stopAll();
  director.paused = true;
}
