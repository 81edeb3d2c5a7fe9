/*
 * Follows a level start from showing the screen to the built board, then checks the rule tables
 * handed to the game. The screen tests share one bench, rebuilt before each test, and advance its
 * time by hand to look at the moments before and after the ready-go sequence. The table tests call
 * levelOptions directly and need no open screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BoardView } from '../board/board-view';
import { Data } from '../core/data';
import { DEFAULT_COMBO_TABLES } from '../game/effects';
import { Player } from '../net/player';
import { showEvent } from '../ui/layer-manager';
import { type GAMEMainMapLayer, LAYER, levelOptions } from './gamemainmap';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
});

/**
 * Returns as soon as the layer is shown, so the ready-go sequence is still playing and the board
 * has no game yet.
 */
async function openGame(): Promise<BoardView> {
  b.ctx.Data.selfplayer = new Player().init({ user_id: '1001', stageid: 11, money: 100 });
  b.push(showEvent(LAYER));
  await b.untilShown(LAYER);
  const layer = b.ctx.LayerManager.layerObjectOf(b.game.find(LAYER)!) as GAMEMainMapLayer;
  return layer.board!;
}

describe('level start on the game screen', () => {
  it('reports event 30 with the start time, plays "Ready" and "Go!", then builds the board', async () => {
    const board = await openGame();
    // The end of a level reports under id 30 too, with an endtime, so the payload is checked as
    // well as the count.
    const start = b.reports.filter(([id]) => id === '30');
    expect(start).toHaveLength(1);
    expect(JSON.parse(start[0]![1])).toEqual({ begintime: b.ctx.clock.formattime() });
    expect(b.sounds()).toContain('Aduio/Sound/readygo');
    expect(board.Node_ready!.active).toBe(true);
    expect(board.game).toBeNull();
    await b.game.advance(1.3);
    expect(board.Node_ready!.active).toBe(false);
    // The level played is the one after the player's stageid: 11 + 1 = 12.
    expect(board.game?.chapterid).toBe('12');
  });

  it('the top bar takes taps while the level starts: pause opens at once', async () => {
    const board = await openGame();
    expect(board.Node_ready!.active).toBe(true);
    expect(board.Node_Imagezhezhao!.active).toBe(true);
    b.game.tap(b.game.find('buttonbackmain')!);
    await b.game.step(3);
    expect(b.eventNames()).toContain('GE_SHOW_UIBACKMAINMENU');
  });

  it('the game layout glows its Donghua1 node in and out', async () => {
    await openGame();
    const glow = b.game.director.root.findDeep('sparkles');
    expect(glow).not.toBeNull();
    // The fade-in gains about 127 per second, so a value below 20 means the cycle has only just
    // begun.
    expect(glow!.opacity).toBeLessThan(20);
    // This lands in the hold between 2 s and 3 s, where the opacity stays at 255.
    await b.game.advance(2.5);
    expect(glow!.opacity).toBe(255);
  });
});

describe('rule tables from the parameter table', () => {
  it('the shipped table gives the combo thresholds and animations', () => {
    expect(levelOptions(Data).combo).toEqual(DEFAULT_COMBO_TABLES);
  });

  it('a changed table changes the combos; a table without them keeps the built-in ones', () => {
    // The blank first entries of the two lists must not reach the rules: a blank threshold would
    // make levelOptions drop the whole combo table.
    const data = {
      CreateList: new Map(),
      delNumList: ['', '3', '4', '6', '8'],
      animDelNameList: ['', 'Animation4', 'Animation3', 'Animation2', 'Animation1'],
      lianjisoundlist: ['2004', '2005', '2006', '2007'],
    };
    expect(levelOptions(data).combo).toEqual({
      delNumList: ['3', '4', '6', '8'],
      animDelNameList: ['Animation4', 'Animation3', 'Animation2', 'Animation1'],
      lianjisoundlist: ['2004', '2005', '2006', '2007'],
    });
    // An undefined combo leaves the game on its built-in tables, even though the sound list is
    // still filled.
    expect(levelOptions({ ...data, delNumList: [], animDelNameList: [] }).combo).toBeUndefined();
  });
});
