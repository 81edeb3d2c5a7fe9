/*
 * Drives the hint button on a hand-built position and checks both outcomes: a toast with nothing
 * sent, or a request for the prop. The screen is opened first, then its board's game is replaced
 * by one whose tray is already partly filled.
 */
import { beforeEach, expect, it } from 'vitest';
import { Board } from '../game/board';
import { type Cell, cellKey } from '../game/cell';
import { MatchGame } from '../game/game';
import { Player } from '../net/player';
import { showEvent } from '../ui/layer-manager';
import { GAMEMainMapLayer, HINT_REFUSED, LAYER } from './gamemainmap';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
});

/** One free layer of six-wide rows with the given kinds. */
function flat(kinds: string): MatchGame {
  // Tiles fill rows from the left with positions counted from 1: index 7 lands at posx 2, posy 2.
  const cells: Cell[] = [...kinds].map((type, i) => ({
    page: 1000,
    maxnum: 6,
    posx: (i % 6) + 1,
    posy: Math.floor(i / 6) + 1,
    posz: 1,
    type,
  }));
  return new MatchGame(new Board(cells, [...new Set(kinds)], { keepKinds: true }), '1');
}

const toasts = () =>
  b.events.filter((e) => e.name === 'GE_SHOW_UITOAST').map((e) => (e.payload as { message: string }).message);

it.each([
  ['no move of the hint fits the tray: a toast, nothing spent', 'ABCDEFAA', 'ABCDEF', true],
  ['a move fits: the prop is spent through the server', 'ABCDXXXABCD', 'ABCD', false],
])('hint button: %s', async (_name, kinds, taps, refused) => {
  // With prop3 at 2 the button spends a prop; a count of 0 would ask for a video instead.
  b.ctx.Data.selfplayer = new Player().init({ user_id: '1001', stageid: 4, money: 100, prop3: 2 });
  b.push(showEvent(LAYER));
  await b.untilShown(LAYER);
  const root = b.game.find(LAYER)!;
  const layer = b.ctx.LayerManager.layerObjectOf(root) as GAMEMainMapLayer | null;
  expect(layer).toBeInstanceOf(GAMEMainMapLayer);
  // past the ready-go sequence, so that the level start does not replace the game below
  await b.game.advance(2);
  const game = flat(kinds);
  // Each tap is landed at once, as no animation runs here to do it. In the first case six
  // different kinds are held and completing the A triple takes two more tiles, which is refused;
  // in the second four are held and XXX still fits.
  for (const k of taps) {
    const key = [...game.boardTiles()].find((c) => c.type === k)!;
    game.clickItem(cellKey(key));
    game.land(cellKey(key));
  }
  // the bench has no level to fly in: the game above stands in for it, the mask lifted
  layer!.board!.game = game;
  layer!.board!.Node_Imagezhezhao!.active = false;
  await b.game.step(5);
  const button = b.game.find('buttontips');
  expect(button).toBeTruthy();
  await b.game.advance(1.5);
  b.game.tap(button!);
  await b.game.step(5);
  expect(toasts().includes(HINT_REFUSED)).toBe(refused);
  // The refusal comes before the request, so a toast and a posted prop exclude each other.
  expect(b.posted().some((k) => String(k).includes('USERPROP') || String(k).includes('prop'))).toBe(!refused);
});
