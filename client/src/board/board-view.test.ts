/*
 * Plays real levels of `BoardView` on a simulated game and compares its nodes with the state of
 * `MatchGame`. `beforeAll` loads the level tables once; `start` then gives each test a game of its
 * own with seeded random numbers and hooks that record sounds and events. `setup` goes on stepping
 * until the ready-go has built the board, but returns with the layers still flying in under the
 * mask. Free tiles are reported only after that mask lifts, so the tests advance time before they
 * tap. Nothing waits for real time: a change shows only after `step` or `advance`, except for what
 * a touch or call does at once.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import '../ui/editor';
import { Component, type Node, registerComponent, Skeleton } from '../engine/index';
import { TestGame } from '../engine/testing';
import { cellKey } from '../game/cell';
import { tilePosition } from '../game/cover';
import { mulberry32 } from '../game/random';
import { resolveLevel } from '../game/tables';
import { playToEnd } from './autoplay-driver';
import { BoardView } from './board-view';
import { type LoadedLevelTables, loadLevelTables } from './level-tables';
import { tileKindOf } from './tile-node';

let tables: LoadedLevelTables;

// The layout's screen component that glows a node in and out; the board does not need it.
registerComponent('Donghua1', class extends Component {});

beforeAll(async () => {
  const g = new TestGame();
  const p = loadLevelTables(g.resources);
  // The load's promise is kept and awaited only after these steps. Awaiting it first would leave
  // nobody to step the game, should the load need frames to finish.
  for (let i = 0; i < 20; i++) await g.step();
  tables = await p;
});

/** Starts a level; the board is built once the ready-go sequence has run (`built`). */
async function start(levelId: string, seed = 1, guideDone = true) {
  const g = new TestGame();
  const root = await g.loadPrefab('Prefab/UI/GAMEMainMap');
  const board = root.getComponent(BoardView)!;
  // The view and the deal get separate generators from the same seed. The view draws fly-in points
  // and callouts from this one, so those draws never shift the numbers the deal gets through the
  // options below.
  board.random = mulberry32(seed);
  const sounds: string[] = [];
  const events: string[] = [];
  // The hooks must be in place before the level starts, because `initConfigByView` plays the ready
  // sound before it returns.
  board.hooks = {
    ...board.hooks,
    playSound: (id) => sounds.push(id),
    guideDone: () => guideDone,
    onGuideDone: () => events.push('guideDone'),
    onWin: () => events.push('win'),
    onLose: () => events.push('lose'),
  };
  // On return only the ready-go is running: `board.game` is still null and `nodelist` is empty
  // until the build.
  board.initConfigByView(resolveLevel(tables.mapInfoList, levelId)!, tables, { random: mulberry32(seed) });
  return { g, root, board, sounds, events };
}

async function setup(levelId: string, seed = 1, guideDone = true) {
  const s = await start(levelId, seed, guideDone);
  const { g, board } = s;
  // The cap keeps a board that never comes from hanging the run; `game` is then null and the test
  // fails at its first use.
  for (let i = 0; i < 600 && !board.game; i++) await g.step();
  const game = board.game!;
  const driver = {
    advance: (t: number) => g.advance(t),
    // A tile node's name is its position key, so the driver can name tiles by key. The node is
    // looked up at the tap, not held from before.
    tap: (name: string) => g.tap(board.nodelist.get(name)!),
  };
  return { ...s, game, driver };
}

/** A point of a covered tile where its own shade is the topmost thing under the finger. */
function coveredPoint(g: TestGame, board: BoardView): { tile: Node; p: { x: number; y: number } } {
  for (const n of board.nodelist.values()) {
    const shade = n.getChildByName('Image_zhezhao')!;
    // An exactly covered tile is inactive and a free one has its shade off; neither offers a shade
    // to touch.
    if (!n.activeInHierarchy || !shade.active) continue;
    const r = n.getBoundingBoxToWorld();
    // Tries 7 by 7 points inside the tile, from 1/8 to 7/8 of each side. On a box 80 wide these
    // lie 10 to 70 from its left edge, so the border shared with neighbours is left out.
    for (let i = 1; i < 8; i++)
      for (let j = 1; j < 8; j++) {
        const p = { x: r.x + (r.width * i) / 8, y: r.y + (r.height * j) / 8 };
        // The tiles above usually hide part of the shade, so a point counts only when the input's
        // own picking puts this shade first.
        if (g.director.input.pick(p)[0] === shade) return { tile: n, p };
      }
  }
  throw new Error('no covered tile to touch');
}

describe('board view', () => {
  it('flies the layers in, then lifts the mask and shades covered tiles', async () => {
    const { g, board, game } = await setup('1');
    const layers = new Set(game.board.allCells.map((c) => c.posz)).size;
    expect(board.nodelist.size).toBe(game.board.allCells.length);
    expect(board.Node_Imagezhezhao!.active).toBe(true);
    // Holders land 0.2 s apart from the bottom; the mask lifts 400 ms after the last one starts.
    await g.advance(0.2 * Math.min(7, layers) + 0.35);
    // This is 0.05 s before the mask's timer. With 3 layers the timer is 0.2 * 3 + 0.4 = 1.0 s and
    // the time so far 0.95 s; the next advance goes to 1.05 s.
    expect(board.Node_Imagezhezhao!.active).toBe(true);
    await g.advance(0.1);
    expect(board.Node_Imagezhezhao!.active).toBe(false);
    // The last flight lasts 0.3 s and the mask waits 0.4 s from its start, so by now every holder
    // has handed its tiles over to the board node.
    expect(board.Node_zhongxin!.children.length).toBe(game.board.allCells.length);
    // Lifting the mask only enables the pass and marks the board dirty; `update` is what copies
    // the flags to the nodes.
    await g.step();
    for (const [key, node] of board.nodelist) {
      const cell = game.datalist.get(key)!;
      expect(node.activeInHierarchy).toBe(!!cell.shown);
      expect(node.getChildByName('Image_zhezhao')!.active).toBe(!!cell.shaded);
    }
  });

  it('a tap lifts the tile, sends it to the tray and lands it after the flight', async () => {
    const { g, board, game, sounds } = await setup('2');
    // The mask lifts at most 0.2 * 7 + 0.4 = 1.8 s after the build, however many layers there are.
    // Before that `freeTileNodes` returns an empty list.
    await g.advance(2);
    const tile = board.freeTileNodes()[0]!;
    const key = tile.name;
    const p = g.centerOf(tile);
    g.director.input.touchStart(1, p.x, p.y);
    // ready-go at the level start, then the tap
    expect(sounds).toEqual(['2003', '2002']);
    await g.advance(0.1);
    expect(tile.scale).toBeCloseTo(1.2);
    g.director.input.touchEnd(1, p.x, p.y);
    // `touchend` stops the lift and resets the scale before it passes the tap on, so the flight
    // copy takes its size from the unlifted tile.
    expect(tile.scale).toBe(1);
    // The model takes the tile off the board at the tap, not at the landing; only the nodes lag
    // behind.
    expect(game.datalist.has(key)).toBe(false);
    const tray = board.Node_content!.getChildByName(key)!;
    expect(tray.active).toBe(false);
    expect(g.scene.findDeep(`fly_${key}`)).not.toBeNull();
    // The two advances bracket the flight: the tray node is still hidden at 0.5 s and shown at 0.6
    // s. A change of `TIMING.flyTime` beyond that range needs new numbers here.
    await g.advance(0.5);
    expect(tray.active).toBe(false);
    await g.advance(0.1);
    expect(tray.active).toBe(true);
    expect(g.scene.findDeep(`fly_${key}`)).toBeNull();
  });

  it('a touch on a covered tile in the frame of a tap leaves no tile drawn stale', async () => {
    const shadedCount = (game: { datalist: ReadonlyMap<string, { shaded?: boolean }> }) =>
      [...game.datalist.values()].filter((c) => c.shaded).length;
    // The first free tile whose removal uncovers another one.
    let pick = -1;
    // Each try uses up a tile, so every index gets a fresh game. The same seed deals the same
    // board, which lets the index found here be used again on the board under test.
    for (let i = 0; i < 12 && pick < 0; i++) {
      const probe = await setup('150', 5);
      await probe.g.advance(2.5);
      const tile = probe.board.freeTileNodes()[i];
      if (!tile) break;
      const before = shadedCount(probe.game);
      probe.board.clickItem(tile.name, tile);
      // The answer is dropped. No frame runs between the tap and the count, so this query gives
      // the model its chance to bring the shade flags up to date first.
      probe.game.isFree(tile.name);
      if (shadedCount(probe.game) < before) pick = i;
    }
    // Without this check a search that found nothing would go on with index -1 and fail later on
    // an undefined tile.
    expect(pick).toBeGreaterThanOrEqual(0);
    const { g, board, game } = await setup('150', 5);
    await g.advance(2.5);
    const free = board.freeTileNodes()[pick]!;
    const covered = [...game.datalist.keys()].find((k) => !game.isFree(k))!;
    // The player takes the tile and, before the frame's pass, touches a covered one.
    board.clickItem(free.name, free);
    // This tap may make the model run its pass before `update` does. The nodes still get repainted
    // because `update` compares the pass's revision with the one last shown, whoever ran it.
    board.clickItem(covered, board.nodelist.get(covered));
    await g.step();
    for (const [key, node] of board.nodelist) {
      const cell = game.datalist.get(key);
      // Taken tiles have no cell any more, and a flying tile's node is hidden by the flight
      // whatever its cell says.
      if (!cell || game.isFlying(key)) continue;
      expect([key, node.active, node.getChildByName('Image_zhezhao')!.active]).toEqual([
        key,
        !!cell.shown,
        !!cell.shaded,
      ]);
    }
  });

  it('the shade of a covered tile swallows a tap on it', async () => {
    const { g, board, game } = await setup('20');
    await g.advance(2);
    // A point of a covered tile where its own shade is the topmost thing under the finger.
    let hit: { x: number; y: number } | null = null;
    for (const n of board.nodelist.values()) {
      const shade = n.getChildByName('Image_zhezhao')!;
      if (!n.activeInHierarchy || !shade.active) continue;
      const r = n.getBoundingBoxToWorld();
      for (let i = 1; i < 8 && !hit; i++)
        for (let j = 1; j < 8 && !hit; j++) {
          const p = { x: r.x + (r.width * i) / 8, y: r.y + (r.height * j) / 8 };
          if (g.director.input.pick(p)[0] === shade) hit = p;
        }
      if (hit) break;
    }
    expect(hit).not.toBeNull();
    const before = game.datalist.size;
    g.director.input.touchStart(1, hit!.x, hit!.y);
    g.director.input.touchEnd(1, hit!.x, hit!.y);
    // With no bomb armed the shade's `touchend` does nothing, so the frame after the touch must
    // find as many tiles as before.
    await g.step();
    expect(game.datalist.size).toBe(before);
  });

  it('a tap on a covered tile shakes it back to its place with a soft click, and takes nothing', async () => {
    const { g, board, game, sounds } = await setup('20');
    await g.advance(2);
    const { tile, p } = coveredPoint(g, board);
    const home = { x: tile.x, y: tile.y };
    const before = game.datalist.size;
    g.director.input.touchStart(1, p.x, p.y);
    g.director.input.touchEnd(1, p.x, p.y);
    expect(sounds.at(-1)).toBe('2001');
    let swing = 0;
    // Samples the first 0.2 s of a shake that lasts 5 * 0.05 = 0.25 s. The widest offset is 0.08
    // of the tile width, 8 units for a tile 100 wide, so a swing over 3 is met with room to spare.
    for (let i = 0; i < 20; i++) {
      await g.advance(0.01);
      swing = Math.max(swing, Math.abs(tile.x - home.x));
    }
    expect(swing).toBeGreaterThan(3);
    await g.advance(0.3);
    // Exact equality holds because the shake's last offset is 0 and its places are worked out from
    // the cell, not from where the node happens to be.
    expect({ x: tile.x, y: tile.y }).toEqual(home);
    expect(game.datalist.size).toBe(before);
    expect(game.remainingTray()).toEqual([]);
  });

  it('the armed bomb presses its button in, pulses the free tiles and takes a covered tile too', async () => {
    const { g, board, game } = await setup('20');
    await g.advance(2);
    const button = board.m_Button_Prop_Boom!;
    const scale = button.scaleX;
    board.applyProp('1004');
    expect(button.scaleX).toBeCloseTo(scale * 0.88);
    // A pulse grows for 0.45 s, half its period, so at 0.4 s the scale is close to its peak of
    // 1.07. A full 0.9 s would find the tiles back at 1.
    await g.advance(0.4);
    const free = board.freeTileNodes();
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((n) => n.scaleX > 1.01)).toBe(true);
    const { tile, p } = coveredPoint(g, board);
    // The kind is read before the touch, as the blast removes the tile it is read from.
    const kind = game.kindAt(tile.name)!;
    g.director.input.touchStart(1, p.x, p.y);
    g.director.input.touchEnd(1, p.x, p.y);
    expect(game.bombArmed).toBe(false);
    expect(game.detonating).toBe(true);
    // The armed look ends inside the touch itself: `apply` sees that the bomb is no longer armed
    // and puts back the button, sparkles and tile scales without waiting for a frame.
    expect(button.scaleX).toBeCloseTo(scale);
    expect(board.Node_baozhalizi!.active).toBe(false);
    expect(free.every((n) => n.scaleX === 1)).toBe(true);
    await g.advance(1.1);
    expect([...game.boardTiles()].some((c) => c.type === kind)).toBe(false);
  });

  it('a level restarted while the bomb is armed starts with the button and sparkles at rest', async () => {
    const { g, board } = await setup('20');
    await g.advance(2);
    const button = board.m_Button_Prop_Boom!;
    const scale = button.scaleX;
    board.applyProp('1004');
    expect(button.scaleX).toBeCloseTo(scale * 0.88);
    board.initConfigByView(resolveLevel(tables.mapInfoList, '20')!, tables, { random: mulberry32(2) });
    // Arming takes the button's current scale as its rest. If a restart left it pressed in, the
    // next arming would shrink it to 0.88 * 0.88, about 0.77 of its size, and later restore the
    // wrong value.
    expect(button.scaleX).toBeCloseTo(scale);
    expect(board.Node_baozhalizi!.active).toBe(false);
  });

  it.each(['1', '3', '9', '10'])(
    'plays level %s to its end by taps and keeps every tile accounted for',
    async (id) => {
      const { g, board, game, driver } = await setup(id, 7);
      await g.advance(2.5);
      const total = game.board.allCells.length;
      const run = await playToEnd(board, driver);
      // Either end is fine for this seed; what matters is that the tiles add up in both cases.
      expect(['win', 'lose']).toContain(run.result);
      if (run.result === 'win') {
        expect(game.datalist.size).toBe(0);
        expect(game.deletedatalist.size).toBe(total);
      } else {
        expect(game.remainingTray().length).toBeGreaterThanOrEqual(7);
      }
      // The visible tray is exactly the model's tray; eliminated tiles' nodes are hidden.
      const shownTray = board.Node_content!.children.filter((n: Node) => n.active).map((n: Node) => n.name);
      expect(new Set(shownTray).size).toBe(shownTray.length);
      // Both lists are sorted because only the set of keys is compared, not the order of the
      // tray's children.
      expect(shownTray.sort()).toEqual(game.selectdatalist.map((c) => cellKey(c)).sort());
    },
  );

  it('the bomb removes every tile of the tapped kind from board and tray behind a 1 s mask', async () => {
    const { g, board, game, events } = await setup('12', 3);
    await g.advance(2.5);
    // One tile of some kind into the tray first.
    const first = board.freeTileNodes()[0]!;
    const kind = game.datalist.get(first.name)!.type;
    g.tap(first);
    // Longer than a flight, so the tile has landed in the tray before the bomb is armed.
    await g.advance(0.7);
    board.applyProp('1004');
    expect(board.Node_baozhalizi!.active).toBe(true);
    const target = board.freeTileNodes().find((n) => game.datalist.get(n.name)!.type === kind);
    // A board tile of the kind already in the tray is preferred, so that one blast has to clear
    // both places; any free tile serves if none is reachable.
    const victim = target ?? board.freeTileNodes()[0]!;
    const victimKind = game.datalist.get(victim.name)!.type;
    g.tap(victim);
    expect(board.Node_Imagezhezhao!.active).toBe(true);
    expect(board.Node_baozhalizi!.active).toBe(false);
    // Splits the bomb's second: at 0.9 s the tiles are gone but the mask still blocks touches, and
    // at 1.1 s it has lifted.
    await g.advance(0.9);
    expect([...game.datalist.values()].some((c) => c.type === victimKind)).toBe(false);
    expect(board.Node_Imagezhezhao!.active).toBe(true);
    await g.advance(0.2);
    expect(board.Node_Imagezhezhao!.active).toBe(false);
    expect(game.remainingTray().some((c) => c.type === victimKind)).toBe(false);
    expect(game.combocount).toBe(0);
    expect(events).not.toContain('lose');
  });

  it('resurrection flies every tray tile back to its place', async () => {
    const { g, board, game, events } = await setup('150', 5);
    await g.advance(2.5);
    // Tap tiles that never make a triple until the tray is full.
    for (let i = 0; i < 30 && !events.includes('lose'); i++) {
      const count = (k: string) => game.selectdatalist.filter((c) => c.type === k).length;
      // A kind with two tiles in the tray is passed over, so no third one completes a triple.
      // Seven slots can fill up as 2 + 2 + 2 + 1 with four kinds.
      const pick = board.freeTileNodes().find((n) => count(game.datalist.get(n.name)!.type) < 2);
      if (!pick) break;
      g.tap(pick);
      await g.advance(0.1);
    }
    expect(events).toContain('lose');
    // Taps came only 0.1 s apart, so the last flights are still under way; they must land before
    // the tray is counted and sent back.
    await g.advance(1);
    const before = game.datalist.size;
    const inTray = game.remainingTray().length;
    board.resurrection();
    await g.advance(1.5);
    expect(game.datalist.size).toBe(before + inTray);
    expect(game.selectdatalist).toHaveLength(0);
    expect(board.Node_content!.children.filter((n: Node) => n.active)).toHaveLength(0);
  });

  it('the tutorial leads through the first triple and the bomb, then tells the server', async () => {
    const { g, board, game, events } = await setup('1', 1, false);
    // With the tutorial open the board does not wait for the layer count: guidance starts 0.55 s
    // after the build and lifts the mask itself.
    await g.advance(0.6);
    expect(board.guidancestatus).toBe(true);
    expect(board.Node_Imagezhezhao!.active).toBe(false);
    expect(board.Node_Guide!.children.every((c) => c.active)).toBe(true);
    for (let i = 0; i < 3; i++) {
      // Read anew each round, since taking the highlighted tile moves the tutorial on to its next
      // target.
      const key = board.guidanceselectnodekey;
      expect(key).not.toBe('');
      g.tap(board.nodelist.get(key)!);
      await g.advance(0.7);
    }
    expect(game.deletedatalist.size).toBe(3);
    expect(board.guidanceselectnodekey).toBe('');
    // The finger now points at the bomb button.
    const finger = board.Node_Finger!.convertToWorldSpaceAR();
    const bomb = board.m_Button_Prop_Boom!.getBoundingBoxToWorld();
    // The box's `x` is its left edge, so half the width is added to reach the centre. For a button
    // from 300 to 380 the finger may stand between 300 and 380.
    expect(Math.abs(finger.x - (bomb.x + bomb.width / 2))).toBeLessThan(40);
    board.applyProp('1004');
    const target = board.guidanceselectnodekey;
    // A `Map` keeps insertion order, so this is the first tile still on the board, the one the
    // view hands the tutorial when the bomb is armed.
    expect(target).toBe(game.datalist.keys().next().value);
    g.tap(board.nodelist.get(target)!);
    await g.advance(1.1);
    expect(board.guidancestatus).toBe(false);
    expect(events).toContain('guideDone');
    expect(board.Node_Guide!.children.some((c) => c.active)).toBe(false);
  });

  it('a restart takes its tiles from the ones of the round before, touchable once only', async () => {
    const { g, board, game, sounds } = await setup('20');
    await g.advance(2);
    const tile = board.freeTileNodes()[0]!;
    g.tap(tile);
    // Short enough to catch the tile in mid-flight, so the restart has a flight copy to take back
    // as well.
    await g.advance(0.2);
    const fly = g.scene.findDeep(`fly_${tile.name}`)!;
    expect(fly).not.toBeNull();
    // Gathered before the restart, which empties `nodelist` and the tray at once.
    const first = new Set([...board.nodelist.values(), ...board.Node_content!.children, fly]);
    board.initConfigByView(resolveLevel(tables.mapInfoList, '20')!, tables, { random: mulberry32(2) });
    expect(g.scene.findDeep(`fly_${tile.name}`)).toBeNull();
    expect(board.Node_content!.children).toHaveLength(0);
    // The new round's board is built after "Ready" and "Go!".
    for (let i = 0; i < 600 && !board.game; i++) await g.step();
    const again = board.game!;
    expect(again).not.toBe(game);
    expect(board.nodelist.size).toBe(again.board.allCells.length);
    // Every tile of the new round is a node of the old one: board tiles, the tray tile, the flight copy.
    for (const n of board.nodelist.values()) expect(first.has(n)).toBe(true);
    await g.advance(2);
    // One tap takes one tile: the reused node carries only this round's touch handlers.
    const next = board.freeTileNodes()[0]!;
    sounds.length = 0;
    g.tap(next);
    expect(again.selectdatalist.map((c) => cellKey(c))).toEqual([next.name]);
    // A handler left from the round before would play the tap sound a second time for the same
    // touch.
    expect(sounds.filter((s) => s === '2002')).toHaveLength(1);
  });
});

describe('level start', () => {
  it('"Ready", then "Go!", and the board half a second into "Go!", after the ready sound', async () => {
    const { g, board, sounds } = await start('12');
    const sk = board.Node_ready!.getComponent(Skeleton)!;
    expect(sounds).toEqual(['2003']);
    expect(board.Node_ready!.active).toBe(true);
    expect(sk.animation).toBe('Animation1');
    expect(board.nodelist.size).toBe(0);
    // The length comes from the skeleton's own data, so the test follows a change to the
    // animation.
    const readyTime = sk.animations.Animation1!.duration;
    await g.advance(readyTime + 0.05);
    expect(sk.animation).toBe('Animation2');
    expect(board.nodelist.size).toBe(0);
    // Now 0.45 s into "Go!", just short of the 0.5 s at which the board is built; the next advance
    // reaches 0.55 s.
    await g.advance(0.4);
    expect(board.game).toBeNull();
    await g.advance(0.1);
    expect(board.game).not.toBeNull();
    expect(board.Node_ready!.active).toBe(false);
    expect(board.nodelist.size).toBe(board.game!.levelTiles().length);
  });

  it('a restart during the sequence starts it over and builds one board', async () => {
    const { g, board } = await start('12');
    await g.advance(0.9);
    board.initConfigByView(resolveLevel(tables.mapInfoList, '13')!, tables);
    await g.advance(0.9);
    // By now 1.8 s have passed since the first start but only 0.9 s since the second. `initView`
    // drops the first sequence's timers, so its build must not turn up here.
    expect(board.game).toBeNull();
    await g.advance(1);
    expect(board.chapterid).toBe('13');
    expect(board.nodelist.size).toBe(board.game!.levelTiles().length);
  });

  it('the ready-go makes the coming board off screen; a restart meanwhile gives its tiles back', async () => {
    const { g, board } = await start('30');
    // Holders are siblings of the board node, not its children, and are found by name. Both
    // helpers are functions because the list changes with the restart and the build.
    const holders = () => board.Node_zhongxin!.parent!.children.filter((c) => c.name.startsWith('holder_'));
    const staged = () => holders().flatMap((h) => h.children);
    // Just before the board appears every tile waits in an inactive holder, and none is on the board.
    await g.advance(1.1);
    expect(board.game).toBeNull();
    expect(board.nodelist.size).toBe(0);
    expect(holders().every((h) => !h.active)).toBe(true);
    const first = staged();
    expect(first.length).toBeGreaterThan(0);
    board.initConfigByView(resolveLevel(tables.mapInfoList, '30')!, tables, { random: mulberry32(3) });
    expect(holders()).toHaveLength(0);
    // The tiles must outlive their holders: `discard` gives them to the pool first and destroys
    // the holders afterwards.
    expect(first.every((t) => t.isValid && !t.parent)).toBe(true);
    for (let i = 0; i < 600 && !board.game; i++) await g.step();
    const game = board.game!;
    // One board: its tiles are the old round's nodes again, one holder per layer.
    expect(board.nodelist.size).toBe(game.levelTiles().length);
    // Checked right after the build, before the first flight starts at 0.2 s, so no holder has
    // landed and gone yet.
    expect(holders()).toHaveLength(new Set(game.levelTiles().map((c) => c.posz)).size);
    const reused = new Set(first);
    // The smaller count is the most that can be reused: with 40 tiles staged and 60 needed, all 40
    // come back and 20 come from elsewhere.
    expect([...board.nodelist.values()].filter((n) => reused.has(n))).toHaveLength(
      Math.min(first.length, game.levelTiles().length),
    );
  });

  it('a device too slow to make the board during the ready-go makes the rest a slice a frame, then builds it', async () => {
    const fast = await start('30');
    for (let i = 0; i < 600 && !fast.board.game; i++) await fast.g.step();
    // Keeps the order as well as keys and kinds. Both runs use seed 1, so the slow one must end
    // with exactly this list.
    const want = [...fast.board.nodelist].map(([k, n]) => [k, tileKindOf(n)]);

    // Every clock reading costs 9 ms: a slice makes one or two tiles.
    let now = 0;
    // In a 16 ms slice after the ready-go, the start reads 9, the first check 18 (9 ms gone, one
    // tile is made) and the second 27 (18 ms gone, stop).
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 9));
    try {
      const { g, board } = await start('30');
      const made = () =>
        board
          .Node_zhongxin!.parent!.children.filter((c) => c.name.startsWith('holder_'))
          .reduce((n, h) => n + h.children.length, 0);
      let frames = 0;
      // `frames` counts on into the second loop, so its limit of 2000 covers both.
      while (board.Node_ready!.active && frames++ < 600) await g.step();
      const atGo = made();
      expect(board.game).toBeNull();
      expect(atGo).toBeLessThan(want.length);
      // From here on each frame makes at most a slice's worth, and nothing is built until all are made.
      let before = atGo;
      while (!board.game && frames++ < 2000) {
        await g.step();
        // Once the board is built the count is no longer taken from the holders; the old value
        // makes that frame's difference 0.
        const after = board.game ? before : made();
        expect(after - before).toBeLessThanOrEqual(3);
        before = after;
      }
      expect([...board.nodelist].map(([k, n]) => [k, tileKindOf(n)])).toEqual(want);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the slow clock.
      clock.mockRestore();
    }
  });

  it('tiles fly in on the grid and with the shade they keep: nothing changes when the board settles', async () => {
    const { g, board } = await start('30');
    for (let i = 0; i < 600 && !board.game; i++) await g.step();
    const game = board.game!;
    const z = board.Node_zhongxin!;
    const home = new Map<string, { x: number; y: number }>();
    for (const c of game.levelTiles())
      home.set(cellKey(c), tilePosition(c, board.Node_item!.width, board.Node_item!.height));
    let frames = 0;
    // The checks come before each step, so the frame in which the board appears is covered too.
    while (board.Node_Imagezhezhao!.active && frames++ < 600) {
      for (const [key, node] of board.nodelist) {
        const cell = game.tileAt(key)!;
        // hidden where the pass hides it, shaded where it shades it, on its place in its layer
        expect(node.active, key).toBe(!!cell.shown);
        expect(node.getChildByName('Image_zhezhao')!.active, key).toBe(!!cell.shaded);
        // Positions are relative to the parent. Holder and board use the same grid, so the numbers
        // must stay the same when a tile moves from one to the other.
        expect({ x: node.x, y: node.y }).toEqual(home.get(key));
        // A holder not landed yet needs the board's scale, or its tiles would jump in size on
        // landing.
        if (node.parent !== z) expect(node.parent!.scaleX).toBeCloseTo(z.scaleX);
      }
      await g.step();
    }
    // Tells a lifted mask from a loop that merely ran into its frame limit.
    expect(board.Node_Imagezhezhao!.active).toBe(false);
  });

  it('the tutorial points only once "Go!" has gone', async () => {
    const { g, board } = await start('1', 1, false);
    let frames = 0;
    while (!board.Node_Finger!.activeInHierarchy && frames++ < 600) {
      await g.step();
      // Checked after every step, so "Go!" may not share even one frame with the built board.
      if (board.nodelist.size > 0) expect(board.Node_ready!.activeInHierarchy).toBe(false);
    }
    expect(board.Node_Finger!.activeInHierarchy).toBe(true);
    expect(board.Node_ready!.activeInHierarchy).toBe(false);
  });
});
