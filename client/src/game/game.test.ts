/*
 * Tests the match game through the effects its calls return, without a view or timers. A tap
 * starts a flight and a later `land` or `landBack` ends it, so the tests decide how far landings
 * lag behind taps and call the delayed steps themselves. Small boards with kinds written as
 * letters pin down single rules of the tray, combo, undo, hint, bomb and resurrection. Property
 * tests then play levels built from the fixture tables with random seeds and check that tiles and
 * kinds still add up.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Board } from './board';
import { type Cell, cellKey, maxdelnum } from './cell';
import { comboTablesFromData } from './combo';
import type { GameEffect } from './effects';
import { floorModelTable, handLayoutTable, mapInfoTable } from './fixtures';
import { MatchGame } from './game';
import { mulberry32 } from './random';
import { loadMapAllModel, loadMapFloorModel, loadMapInfo } from './tables';

/**
 * The fixture tables pass through the game's own loaders, so the levels below are built from
 * parsed data as in play.
 */
const tables = {
  floor: loadMapFloorModel(floorModelTable()),
  mapallmodellist: loadMapAllModel(handLayoutTable()),
};
/**
 * An array, so that the property tests can pick a level by a random index.
 */
const levels = [...loadMapInfo(mapInfoTable()).values()];

/** One free layer of size 6 with the given kinds, in order. */
function flat(kinds: string): MatchGame {
  // Rows of six are filled from the left: letter 7 lands at posx 1, posy 2. With a single page
  // nothing lies on top of anything, so each tile can be tapped at once. Size 6 leaves room for 36
  // letters.
  const cells: Cell[] = [...kinds].map((type, i) => ({
    page: 1000,
    maxnum: 6,
    posx: (i % 6) + 1,
    posy: Math.floor(i / 6) + 1,
    posz: 1,
    type,
  }));
  // The tests find tiles by their letter, so keepKinds has to leave the kinds as written instead
  // of dealing new ones.
  return new MatchGame(new Board(cells, [...new Set(kinds)], { keepKinds: true }), '1');
}

/**
 * Searches allCells and not datalist, so a key can still be looked up after its tile went to the
 * tray. The keys come in board order, which for a flat board is the order of the letters.
 */
const keysOf = (g: MatchGame, kind: string) =>
  [...g.board.allCells].filter((c) => c.type === kind).map((c) => cellKey(c));
/**
 * Reads the tray list in slot order. Unlike remainingTray, which leaves out full groups, it shows
 * the tiles as they are lined up.
 */
const kindsInTray = (g: MatchGame) => g.sortselectlist.map((t) => t.type).join('');
/**
 * The type guard narrows the result, so a test can read fields such as `slots` or `keys` without a
 * cast.
 */
const ofType = <T extends GameEffect['type']>(fx: GameEffect[], t: T) =>
  fx.filter((e): e is Extract<GameEffect, { type: T }> => e.type === t);

/** Taps and lands at once. */
function play(g: MatchGame, key: string): GameEffect[] {
  // The spreads are evaluated from left to right, so the tap is done before the landing.
  return [...g.clickItem(key), ...g.land(key)];
}

describe('tray', () => {
  it('A, B, A line up as A, A, B; a third A is eliminated when it lands and B closes up', () => {
    const g = flat('ABAA');
    const [a1, a2, a3] = keysOf(g, 'A');
    const [b] = keysOf(g, 'B');
    play(g, a1);
    play(g, b);
    // The second A goes in next to the first, which pushes B from slot 1 to slot 2. Only a2 has no
    // tray node yet, so it alone is marked as created.
    const fx = g.clickItem(a2);
    expect(kindsInTray(g)).toBe('AAB');
    const layout = ofType(fx, 'trayLayout')[0].slots;
    expect(layout.map((s) => [s.slot, s.key, s.created])).toEqual([
      [0, a1, false],
      [1, a2, true],
      [2, b, false],
    ]);
    g.land(a2);
    // The group is full as soon as the third A takes off. Its tiles stop counting towards the tray
    // limit at this point, while their removal waits for the landing.
    const third = g.clickItem(a3);
    expect(ofType(third, 'groupFull')[0].keys).toEqual([a1, a2, a3]);
    expect(g.remainingTray().map((t) => t.type)).toEqual(['B']);
    const landed = g.land(a3);
    expect(ofType(landed, 'eliminate').map((e) => e.key)).toEqual([a1, a2, a3]);
    expect(ofType(landed, 'relayout')).toEqual([{ type: 'relayout', delayMs: 260 }]);
    // No timer runs here, so the test makes the call that the relayout effect asks for. B then
    // closes the gap and moves to slot 0.
    expect(ofType(g.refreshContentNode(), 'trayLayout')[0].slots).toMatchObject([
      { key: b, slot: 0, created: false },
    ]);
  });

  it('with a full group of A still in flight, a fourth A opens a new group at the right end', () => {
    const g = flat('AAAABC');
    const a = keysOf(g, 'A');
    g.clickItem(keysOf(g, 'B')[0]);
    // None of the three A has landed, so the full group is still in the tray list when the fourth
    // is tapped. It must not join as a fourth member.
    for (const k of a.slice(0, 3)) g.clickItem(k);
    g.clickItem(a[3]);
    const last = g.sortselectlist[g.sortselectlist.length - 1];
    expect(cellKey(last)).toBe(a[3]);
    // First place in a group of its own. The sorttag above that of the others is what puts the new
    // group at the right end.
    expect(last.childsorttag).toBe(1);
    expect(last.sorttag).toBeGreaterThan(Math.max(...g.sortselectlist.slice(0, -1).map((t) => t.sorttag!)));
  });

  it('six kinds in the tray and a seventh kind lose at the tap, before the tile lands', () => {
    const g = flat('ABCDEFG');
    for (const k of 'ABCDEF') play(g, keysOf(g, k)[0]);
    // There is no landing for G: the loss has to be among the effects of the tap itself.
    const fx = g.clickItem(keysOf(g, 'G')[0]);
    expect(ofType(fx, 'lose')).toEqual([{ type: 'lose', first: true, remaining: 7 }]);
    expect(g.outcome).toBe('lost');
  });

  it('six tray tiles with two A and a third A: no loss, four remain', () => {
    const g = flat('AABCDAE');
    // The search in datalist skips tiles already taken, so the second 'A' of the list finds the
    // second tile and not the first again.
    for (const k of ['A', 'A', 'B', 'C', 'D', 'E']) play(g, keysOf(g, k).find((x) => g.datalist.has(x))!);
    // Six tiles and one more would be seven, but the third A fills its group. 7 - 3 leaves B, C, D
    // and E.
    const fx = g.clickItem(keysOf(g, 'A')[2]);
    expect(ofType(fx, 'lose')).toEqual([]);
    expect(g.remainingTray()).toHaveLength(4);
  });

  it('the last tile completing a triple wins when it lands, the success screen 500 ms later', () => {
    const g = flat('AAA');
    const [a1, a2, a3] = keysOf(g, 'A');
    g.clickItem(a1);
    g.clickItem(a2);
    g.clickItem(a3);
    // All three tiles have left the board by now, yet an empty board is not enough. The win waits
    // for the landing that eliminates the last triple.
    expect(ofType([...g.land(a1), ...g.land(a2)], 'win')).toEqual([]);
    expect(ofType(g.land(a3), 'win')).toEqual([{ type: 'win', delayMs: 500, report: 'maxstageid' }]);
    expect(g.outcome).toBe('won');
  });

  it('a second tap on a tile already taken changes nothing but lays out the tray', () => {
    const g = flat('AB');
    const [a] = keysOf(g, 'A');
    play(g, a);
    // The repeated tap has no 'take' and no 'fly', so a quick double tap cannot start a second
    // flight or put the tile in the tray twice.
    const fx = g.clickItem(a);
    expect(fx.map((e) => e.type)).toEqual(['dirty', 'trayLayout']);
    expect(g.selectdatalist).toHaveLength(1);
  });
});

describe('combo', () => {
  it('triples one second apart play Animation1 … Animation4; the sixth nothing; after 5 s a new chain', () => {
    const g = flat('AAABBBCCCDDDEEEFFFGGG');
    const seen: (string | undefined)[][] = [];
    for (const kind of 'ABCDEFG') {
      if (kind === 'G') g.tickCombo(); // two ticks before the seventh: 6 s after the chain began
      // The three taps of a kind complete one triple, so there is one combo step for each letter.
      const fx = keysOf(g, kind).flatMap((k) => play(g, k));
      const combo = ofType(fx, 'combo')[0];
      seen.push([String(combo.combocount), combo.anim, combo.sound]);
      g.tickCombo();
    }
    // Count c uses entry c - 2 of the tables, so count 2 plays Animation1 with sound 2004 and
    // count 5 is the last with an entry. F comes five ticks after A and still counts as the sixth,
    // because a new chain needs more than 5 seconds.
    expect(seen).toEqual([
      ['1', undefined, undefined],
      ['2', 'Animation1', '2004'],
      ['3', 'Animation2', '2005'],
      ['4', 'Animation3', '2006'],
      ['5', 'Animation4', '2007'],
      ['6', undefined, undefined],
      ['1', undefined, undefined],
    ]);
  });

  it('the clock runs only while a chain runs', () => {
    const g = flat('AAA');
    g.tickCombo();
    expect(g.DJSTime).toBe(0);
  });
});

describe('props', () => {
  it('undo puts the last tapped tile back with its kind; only full groups leave nothing to undo', () => {
    const g = flat('ABAA');
    const [a1, a2, a3] = keysOf(g, 'A');
    const [b] = keysOf(g, 'B');
    play(g, a1);
    play(g, b);
    const fx = g.setStepBack();
    expect(ofType(fx, 'fly')).toEqual([{ type: 'fly', key: b, to: 'board' }]);
    expect(g.datalist.has(b)).toBe(true);
    // The kind has to return to the pair's list together with the tile, otherwise a later shuffle
    // would have one kind too few for the pair.
    expect(g.board.totaltypeslist.get('0')!.filter((k) => k === 'B')).toHaveLength(1);
    // During its flight back the tile is already in datalist but cannot be tapped. Only landBack
    // makes it free.
    expect(g.freeKeys()).not.toContain(b);
    g.landBack(b);
    expect(g.freeKeys()).toContain(b);
    // These two complete the group of a1. Full groups cannot be taken back and B is on the board
    // again, so undo has nothing left.
    play(g, a2);
    play(g, a3);
    expect(ofType(g.setStepBack(), 'nothing')).toHaveLength(1);
  });

  it('shuffle keeps every tile in place and every pair its kinds', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 8, max: 155 }), (seed, id) => {
        const g = MatchGame.fromLevel(levels[id], tables, { random: mulberry32(seed) });
        // Kinds are noted per pair as sorted text, because a shuffle may swap kinds inside a pair
        // but not between pairs.
        const before = new Map([...g.board.layerlist].map(([p, l]) => [p, kindsOf(g, l)]));
        const places = [...g.datalist.keys()].sort();
        g.shuffle();
        // Checks what must stay the same. It does not ask for a changed order, since a random deal
        // may give back the old one.
        return (
          JSON.stringify([...g.datalist.keys()].sort()) === JSON.stringify(places) &&
          [...g.board.layerlist].every(([p, l]) => kindsOf(g, l) === before.get(p))
        );
      }),
      { numRuns: 100 },
    );
  });

  it('hint with an empty tray taps the three open tiles of one kind', () => {
    const g = flat('ABACBA');
    const fx = g.showTips();
    expect(ofType(fx, 'hint')[0].keys).toEqual(keysOf(g, 'A'));
    const landed = keysOf(g, 'A').flatMap((k) => g.land(k));
    expect(ofType(landed, 'eliminate')).toHaveLength(3);
  });

  it('hint completes a kind with two open tiles and a covered one, open ones first', () => {
    // posz follows from the page: 1000 gives 1 and 999 gives 2, so the smaller page number is the
    // upper layer.
    const c = (page: number, n: number, x: number, y: number, type: string): Cell => ({
      page,
      maxnum: n,
      posx: x,
      posy: y,
      posz: 1001 - page,
      type,
    });
    // The B at 1,1 of the 3 × 3 layer lies on the A at 1,1 of the 4 × 4 layer. The two open A do
    // not cover that tile, so the hint has to take it from under the B.
    const board = new Board(
      [
        c(1000, 4, 1, 1, 'A'),
        c(1000, 4, 1, 4, 'B'),
        c(1000, 4, 4, 4, 'B'),
        c(999, 3, 1, 1, 'B'),
        c(999, 3, 3, 1, 'A'),
        c(999, 3, 3, 3, 'A'),
      ],
      ['A', 'B'],
      { keepKinds: true },
    );
    const g = new MatchGame(board);
    expect(board.isCovered('1000,4,1,1')).toBe(true);
    expect(ofType(g.showTips(), 'hint')[0].keys).toEqual(['999,3,3,1', '999,3,3,3', '1000,4,1,1']);
  });

  it('hint on six tray tiles whose first group holds one: the first tap loses before the second completes', () => {
    const g = flat('ABCDEFAA');
    for (const k of 'ABCDEF') play(g, keysOf(g, k)[0]);
    const fx = g.showTips();
    // The effects are in the order of the taps. The first A makes seven tiles and loses, but the
    // hint still carries out its second tap, which fills the group.
    const types = fx.map((e) => e.type);
    expect(types.indexOf('lose')).toBeGreaterThan(-1);
    expect(types.indexOf('lose')).toBeLessThan(types.lastIndexOf('take'));
    expect(ofType(fx, 'groupFull')).toHaveLength(1);
  });

  it('a lost level takes no more tiles: the tray never holds more than seven', () => {
    const g = flat('ABCDEFGH');
    for (const k of 'ABCDEFG') play(g, keysOf(g, k)[0]);
    expect(g.outcome).toBe('lost');
    // After a loss a tap returns no effects at all, not even a new tray layout. Resurrection opens
    // the game again, as the tap on H below shows.
    expect(g.clickItem(keysOf(g, 'H')[0])).toEqual([]);
    expect(g.sortselectlist).toHaveLength(7);
    g.resurrection();
    expect(ofType(g.clickItem(keysOf(g, 'H')[0]), 'take')).toHaveLength(1);
  });

  it('hint with A, B, B, C, C, D in the tray completes B instead of losing on A', () => {
    const g = flat('ABBCCDAABCDD');
    // Takes the next tile of the kind that is still on the board, so repeated letters mean
    // different tiles.
    for (const k of 'ABBCCD') play(g, keysOf(g, k).find((key) => g.isOnBoard(key))!);
    expect(kindsInTray(g)).toBe('ABBCCD');
    const b3 = keysOf(g, 'B')[2];
    // A comes first in the tray but needs two more tiles, and the first of them would be the
    // seventh. B needs one, which fills its group and leaves four tiles waiting.
    expect(g.hintKeys()).toEqual([b3]);
    const fx = [...g.showTips(), ...g.land(b3)];
    expect(ofType(fx, 'lose')).toEqual([]);
    expect(ofType(fx, 'groupFull')[0].keys).toHaveLength(3);
    expect(
      g
        .remainingTray()
        .map((t) => t.type)
        .join(''),
    ).toBe('ACCD');
    expect(g.outcome).toBe('playing');
  });

  // A kind fits when the tray stays below seven before its last tile arrives. Five singles and
  // three X would pass through 5 + 2 = 7, so there is no move; four singles reach 6 and the triple
  // fits. In the last row A needs two and has two on the board, while B has only two tiles in all.
  // The first row is the board on which showTips taps and loses, so an empty result here does not
  // stop showTips.
  it.each([
    ['six singles and two of one of them left: every move loses', 'ABCDEFAA', 'ABCDEF', []],
    ['five singles and a fresh triple: three taps would make seven', 'ABCDEXXXABCDE', 'ABCDE', []],
    ['four singles and a fresh triple that fits', 'ABCDXXXABCD', 'ABCD', ['X', 'X', 'X']],
    ['a single needing two that fits goes first', 'ABAAB', 'A', ['A', 'A']],
  ])('hint moves: %s', (_name, kinds, taps, expected) => {
    // Compares kinds instead of keys, as it matters which kind is completed and not which of its
    // tiles are used.
    const g = flat(kinds);
    for (const k of taps) play(g, keysOf(g, k).find((key) => g.isOnBoard(key))!);
    expect(g.hintKeys().map((k) => g.kindAt(k))).toEqual(expected);
  });

  it('over random deals, a hint never loses when a move of the hint fits the tray', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: levels.length - 1 }),
        fc.integer(),
        fc.array(fc.nat(), { maxLength: 40 }),
        (levelIndex, seed, taps) => {
          const g = MatchGame.fromLevel(levels[levelIndex], tables, { random: mulberry32(seed) });
          for (const n of taps) {
            const free = g.freeKeys();
            if (free.length === 0) break;
            const key = free[n % free.length];
            // stop short of a tap that would lose
            const probe = g.remainingTray();
            const joins = probe.filter((t) => t.type === g.kindAt(key)).length;
            // With two of the kind waiting the tap fills a group and frees places. Any other tap
            // adds one tile, so with six in the tray the loop stops.
            if (joins !== 2 && probe.length + 1 >= maxdelnum) break;
            play(g, key);
          }
          // Up to 40 taps can clear a small level, and then there is no hint left to test.
          if (g.outcome !== 'playing') return;
          // an independent count: some kind can be completed before seven tiles wait in the tray
          const tray = g.remainingTray();
          // Counts covered tiles too, because a hint may use them.
          const onBoard = new Map<string, number>();
          for (const c of g.boardTiles()) onBoard.set(c.type, (onBoard.get(c.type) ?? 0) + 1);
          const fits = [...onBoard].some(([kind, n]) => {
            const held = tray.filter((t) => t.type === kind).length;
            // The board must hold the tiles the kind still needs, and the tray must stay below
            // seven just before the last one. With one held and five in the tray this is 5 + 2 - 1
            // = 6 and fits, with six in the tray it is 7 and does not.
            return n >= 3 - held && tray.length + (3 - held) - 1 < maxdelnum;
          });
          expect(g.hintKeys().length > 0).toBe(fits);
          // The hint effect is expected even when no move fits. What the taps do to the tray is
          // checked only when one does.
          const fx = g.showTips();
          const keys = ofType(fx, 'hint')[0].keys;
          if (fits) {
            expect(ofType(fx, 'lose')).toEqual([]);
            expect(ofType(fx, 'groupFull')).toHaveLength(1);
            const all = [...fx, ...keys.flatMap((k) => g.land(k))];
            expect(ofType(all, 'lose')).toEqual([]);
            expect(g.sortselectlist.length).toBeLessThanOrEqual(maxdelnum);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('bomb on a kind with two tiles in the tray and four on the board removes all six without combo', () => {
    const g = flat('XXXXXXAB');
    const x = keysOf(g, 'X');
    play(g, x[0]);
    play(g, x[1]);
    expect(g.setBoomStatus()).toEqual([{ type: 'boomArmed' }]);
    // With the bomb armed the tap picks the kind to blow up instead of taking a tile. The tapped
    // tile is itself among the four on the board.
    const boom = ofType(g.clickItem(x[2]), 'boom')[0];
    expect(boom.board.map((b) => b.key)).toEqual(x.slice(2));
    expect(boom.tray).toEqual(x.slice(0, 2));
    expect(g.detonating).toBe(true);
    // Taps are ignored from the start of the detonation, so no tile can change place between the
    // explosion and its end.
    expect(g.clickItem(keysOf(g, 'A')[0])).toEqual([]);
    const exploded = g.boomExplode();
    expect(ofType(exploded, 'eliminate').map((e) => [e.key, e.bomb])).toEqual([
      [x[0], true],
      [x[1], true],
    ]);
    expect(ofType(exploded, 'combo')).toEqual([]);
    const end = g.boomEnd();
    expect(ofType(end, 'win')).toEqual([]);
    expect([...g.datalist.keys()].sort()).toEqual([...keysOf(g, 'A'), ...keysOf(g, 'B')].sort());
    // The six X have to leave the pair's kind list as well, or a shuffle could deal them out
    // again.
    expect(g.board.totaltypeslist.get('0')!.sort()).toEqual(['A', 'B']);
    expect(g.selectdatalist).toEqual([]);
  });

  it('a bomb that clears the board wins at its end, the success screen 300 ms later', () => {
    const g = flat('XXX');
    g.setBoomStatus();
    g.clickItem(keysOf(g, 'X')[0]);
    // The board is cleared by the explosion, but the win is held back until boomEnd. It also
    // reports chapterid, where a win by a triple reports maxstageid.
    expect(ofType(g.boomExplode(), 'win')).toEqual([]);
    expect(ofType(g.boomEnd(), 'win')).toEqual([{ type: 'win', delayMs: 300, report: 'chapterid' }]);
  });

  it('a shuffle during a detonation leaves the bombed tiles and deals the rest', () => {
    const g = flat('XXXAAABBB');
    g.setBoomStatus();
    g.clickItem(keysOf(g, 'X')[0]);
    // boomExplode has not run, so the three X are still on the board although their kind has left
    // the pair's list. Nine tiles face six kinds: the shuffle must pass over the X, or three tiles
    // would get no kind from the list.
    g.shuffle();
    expect([...g.datalist.values()].filter((c) => c.type === 'X')).toHaveLength(3);
    expect([...g.datalist.values()].every((c) => c.type !== '' && c.type !== undefined)).toBe(true);
  });

  it('resurrection with seven tray tiles sends all seven back and empties the tray', () => {
    const g = flat('ABCDEFG');
    for (const k of 'ABCDEFG') play(g, keysOf(g, k)[0]);
    expect(g.outcome).toBe('lost');
    const fx = g.resurrection();
    expect(ofType(fx, 'lose')).toEqual([]);
    // The tiles fly back in the reverse order of the taps, the last one taken first.
    expect(ofType(fx, 'fly').map((e) => e.key)).toEqual([...'GFEDCBA'].map((k) => keysOf(g, k)[0]));
    for (const e of ofType(fx, 'fly')) g.landBack(e.key);
    expect(g.selectdatalist).toEqual([]);
    expect(g.datalist.size).toBe(7);
    expect(g.outcome).toBe('playing');
    expect(g.freeKeys()).toHaveLength(7);
  });
});

/**
 * Looks the kinds up in datalist, so tiles that left the board drop out of the result. Sorting
 * makes two lists equal when they hold the same kinds the same number of times, wherever the tiles
 * lie.
 */
function kindsOf(g: MatchGame, list: readonly Cell[]): string {
  return list
    .map((c) => g.datalist.get(cellKey(c))?.type)
    .filter((t) => t !== undefined)
    .sort()
    .join(',');
}

describe('random play keeps board and tray consistent', () => {
  type Op =
    'tap' | 'land' | 'landBack' | 'relayout' | 'tick' | 'undo' | 'shuffle' | 'hint' | 'bomb' | 'boomStep';
  // Repeated entries set the odds: 4 of 15 steps are taps and 3 are landings. Taps therefore run
  // ahead of landings, and flights overlap with undo, shuffle, hint and bomb.
  const ops: Op[] = [
    'tap',
    'tap',
    'tap',
    'tap',
    'land',
    'land',
    'land',
    'landBack',
    'relayout',
    'tick',
    'undo',
    'shuffle',
    'hint',
    'bomb',
    'boomStep',
  ];

  it('no tile is lost or duplicated; loss exactly at seven, win exactly on an empty board', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: levels.length - 1 }),
        fc.integer(),
        fc.array(fc.tuple(fc.constantFrom(...ops), fc.nat()), { minLength: 1, maxLength: 120 }),
        (levelIndex, seed, script) => {
          const g = MatchGame.fromLevel(levels[levelIndex], tables, { random: mulberry32(seed) });
          const all = new Set(g.board.allCells.map(cellKey));
          // Flights that have started but not ended, filled from the 'fly' effects. They play the
          // part of the view, which would report the landings later.
          const toTray: string[] = [];
          const toBoard: string[] = [];
          let wins = 0;
          // 0 without a detonation, 1 once it has started, 2 after the explosion. boomStep moves
          // it on.
          let boomPhase = 0;
          const apply = (fx: GameEffect[]) => {
            for (const e of fx) {
              if (e.type === 'fly') (e.to === 'tray' ? toTray : toBoard).push(e.key);
              if (e.type === 'win') {
                wins++;
                expect(g.datalist.size).toBe(0);
              }
              // Only a lower bound, as this also sees the effects of hints. The exact seven is
              // checked for single taps in `step`.
              if (e.type === 'lose') expect(e.remaining).toBeGreaterThanOrEqual(maxdelnum);
              if (e.type === 'boom') boomPhase = 1;
            }
          };
          const check = () => {
            const board = new Set(g.datalist.keys());
            const tray = g.remainingTray().map(cellKey);
            // A full group counts as gone from the moment it fills, even with its last tile in
            // flight, since remainingTray no longer lists it.
            const gone = [...g.deletedatalist.keys(), ...g.bombed];
            const union = [...board, ...tray, ...gone];
            // Equal sizes mean that no tile is in two places, and equality with the starting keys
            // means that none is lost.
            expect(new Set(union).size).toBe(union.length);
            expect(new Set(union)).toEqual(all);
            expect(g.selectdatalist.every((t) => !board.has(cellKey(t)))).toBe(true);
            const groups = new Map<number, Cell[]>();
            for (const t of g.remainingTray()) groups.set(t.sorttag!, [...(groups.get(t.sorttag!) ?? []), t]);
            for (const grp of groups.values()) {
              expect(new Set(grp.map((t) => t.type)).size).toBe(1);
              // A waiting group has one or two tiles. With the third it is full and no longer in
              // remainingTray.
              expect(grp.length).toBeLessThan(3);
            }
            // During a detonation the bombed kind has already left the lists while its tiles may
            // still be on the board, so the kind counts are compared only outside it.
            if (!g.detonating) {
              for (const [pair, list] of g.board.layerlist) {
                expect([...g.board.totaltypeslist.get(pair)!].sort().join(',')).toBe(kindsOf(g, list));
              }
              // Counted over the board and the tray together, not per pair, because dealing can
              // split a triple between two pairs. A pair of 10 tiles gets four triples and hands 2
              // of the 12 copies on to the next pair.
              const perKind = new Map<string, number>();
              for (const t of [...g.datalist.values(), ...g.remainingTray()]) {
                perKind.set(t.type, (perKind.get(t.type) ?? 0) + 1);
              }
              for (const n of perKind.values()) expect(n % 3).toBe(0);
            }
          };
          const step = (op: Op, n: number) => {
            const free = g.freeKeys();
            switch (op) {
              case 'tap': {
                if (free.length === 0) break;
                const before = g.remainingTray().length;
                const key = free[n % free.length];
                const fx = g.clickItem(key);
                apply(fx);
                const after = g.remainingTray().length;
                expect(ofType(fx, 'lose').length > 0).toBe(after >= maxdelnum);
                // A tap adds at most one tile, so it can reach the limit but not jump over it.
                if (before < maxdelnum && after >= maxdelnum) expect(after).toBe(maxdelnum);
                break;
              }
              case 'land':
                // The oldest flight lands first, as flights of equal length would.
                if (toTray.length) apply(g.land(toTray.shift()!));
                break;
              case 'landBack':
                if (toBoard.length) apply(g.landBack(toBoard.shift()!));
                break;
              case 'relayout':
                apply(g.refreshContentNode());
                break;
              case 'tick':
                g.tickCombo();
                break;
              case 'undo':
                apply(g.setStepBack());
                break;
              case 'shuffle':
                apply(g.shuffle());
                break;
              case 'hint':
                apply(g.showTips());
                break;
              case 'bomb':
                // A second bomb is not armed before the first is over, because boomPhase can
                // follow only one detonation.
                if (boomPhase === 0 && free.length > 0) {
                  g.setBoomStatus();
                  apply(g.clickItem(free[n % free.length]));
                }
                break;
              case 'boomStep':
                if (boomPhase === 1) apply(g.boomExplode());
                if (boomPhase === 2) apply(g.boomEnd());
                // The phase moves on after both tests above, so one step makes one call: phase 1
                // explodes and becomes 2, phase 2 ends the detonation and returns to 0.
                if (boomPhase > 0) boomPhase = (boomPhase + 1) % 3;
                break;
            }
            check();
          };
          for (const [op, n] of script) {
            if (g.outcome !== 'playing') break;
            step(op, n);
          }
          // finish the level: random taps, each landing at once
          let guard = 0;
          // The limit of 400 rounds ends the run if the taps make no progress. The game then stays
          // 'playing', which the final checks allow.
          while (g.outcome === 'playing' && g.datalist.size > 0 && guard++ < 400) {
            step('tap', guard * 7919);
            // Flights left over from the script land here too, so the next tap meets a settled
            // tray.
            while (toTray.length || toBoard.length) step(toTray.length ? 'land' : 'landBack', 0);
            if (g.detonating) {
              // Two steps take a detonation from its start to its end. If the script had already
              // done the explosion, the second step finds phase 0 and does nothing.
              step('boomStep', 0);
              step('boomStep', 0);
            }
          }
          // let everything land
          if (g.outcome === 'playing') {
            apply(g.boomEnd());
            // The script can stop with the board empty and the last tiles still in flight. The win
            // then comes from one of these landings.
            while (toTray.length || toBoard.length) {
              if (toTray.length) apply(g.land(toTray.shift()!));
              if (toBoard.length) apply(g.landBack(toBoard.shift()!));
            }
            check();
          }
          if (g.outcome !== 'lost') expect(g.outcome).toBe(g.datalist.size === 0 ? 'won' : 'playing');
          if (g.outcome === 'won') expect(g.remainingTray()).toEqual([]);
          // Collects the results when a global array of this name has been set up, for instance to
          // see how many runs were won. Without one the line does nothing.
          (globalThis as any).__outcomes?.push(g.outcome);
          // Exactly one win effect for a won level. A second one would report the level twice.
          expect(wins).toBe(g.outcome === 'won' ? 1 : 0);
          expect(wins === 1).toBe(g.datalist.size === 0 && g.outcome === 'won');
          return true;
        },
      ),
      { numRuns: Number(process.env.GAME_RUNS ?? 150) },
    );
  });
});

describe('combo tables', () => {
  it('reads the global lists at indexes 1 to 4', () => {
    // The first two lists count from 1, either as an array with an unused entry 0 or as an object
    // with number keys. The sounds count from 0 and are taken over as they are.
    const t = comboTablesFromData({
      delNumList: [undefined, '2', '3', '4', '5'],
      animDelNameList: { 1: 'Animation1', 2: 'Animation2', 3: 'Animation3', 4: 'Animation4' },
      lianjisoundlist: ['2004', '2005', '2006', '2007'],
    });
    expect(t).toEqual({
      delNumList: ['2', '3', '4', '5'],
      animDelNameList: ['Animation1', 'Animation2', 'Animation3', 'Animation4'],
      lianjisoundlist: ['2004', '2005', '2006', '2007'],
    });
  });
});

describe('queries', () => {
  it('answer undo, the armed bomb and where a tile is as the game goes on', () => {
    const g = flat('AABB');
    const [a1] = keysOf(g, 'A');
    const [b1] = keysOf(g, 'B');
    expect([g.canUndo, g.bombArmed, g.isOnBoard(a1), g.kindAt(a1)]).toEqual([false, false, true, 'A']);
    expect(g.firstTile() && cellKey(g.firstTile()!)).toBe(a1);
    play(g, a1);
    // Once the tile is in the tray, kindAt and tileAt know it no longer: both answer for the board
    // only. levelTiles below still counts all four tiles.
    expect([g.canUndo, g.isOnBoard(a1), g.kindAt(a1), g.tileAt(a1)]).toEqual([
      true,
      false,
      undefined,
      undefined,
    ]);
    expect([...g.boardTiles()].map((c) => c.type).join('')).toBe('ABB');
    expect(g.levelTiles()).toHaveLength(4);
    g.setBoomStatus();
    expect(g.bombArmed).toBe(true);
    const boom = ofType(g.clickItem(b1), 'boom')[0];
    // The tap uses the bomb up, so the next tap would not set off another.
    expect(g.bombArmed).toBe(false);
    // The effect gives milliseconds, while bombExplodeTime is kept in seconds: 0.85 becomes 850.
    expect([boom.explodeAfterMs, boom.endAfterMs]).toEqual([850, 1000]);
  });

  it('a new pass revision comes with each change of the board, and only then', () => {
    const g = flat('AABB');
    const first = g.shadeRevision();
    // Asking again without a change must return the same number, or a view that compares revisions
    // would redraw for nothing.
    expect(g.shadeRevision()).toBe(first);
    g.clickItem(keysOf(g, 'A')[0]!);
    const second = g.shadeRevision();
    expect(second).toBeGreaterThan(first);
    // A query that needs the pass runs it: the revision still tells the view to redraw.
    g.markAllDirty();
    g.isFree(keysOf(g, 'B')[0]!);
    expect(g.shadeRevision()).toBeGreaterThan(second);
  });
});
