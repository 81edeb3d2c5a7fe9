/*
 * Checks the table loaders against fixture tables and small inline tables with deliberately broken
 * rows. Where error reporting matters, a `memoryLog` is passed in and its lines are compared after
 * the load. The cases pin down how the loaders differ on repeated ids: floor models gather the
 * rows of one id, `mapInfo` keeps the first row and `item` keeps the last. The level table is also
 * tested through `MapInfoLoader`, where a JSON text is parsed only when `mapInfoList` is first
 * read, so errors appear at the lookup and not at `load`.
 */
import { describe, expect, it } from 'vitest';
import { floorModelTable, handLayoutTable, itemTable, mapInfoTable } from './fixtures';
import { memoryLog } from './log';
import {
  checkFloorModels,
  lastLevelId,
  loadItem,
  loadMapAllModel,
  loadMapFloorModel,
  loadMapInfo,
  MapInfoLoader,
  resolveLevel,
  splitAllItem,
} from './tables';

describe('mapfloormodel', () => {
  const t = loadMapFloorModel(floorModelTable());

  it('indexes models by size and count; separator rows leave no trace', () => {
    expect([...t.mapnumlist.get('3')!.keys()].sort((a, b) => a - b)).toEqual([3, 6, 9]);
    expect([...t.mapnumlist.get('6')!.keys()].sort((a, b) => a - b)).toEqual([9, 12, 15, 18, 21, 24, 27, 36]);
    const ids = [...t.mapidlist.values()].flatMap((m) => [...m.keys()]);
    expect(ids).toHaveLength(154);
    // Model ids have four characters, so a separator row stored as a model under its short id
    // would show up here.
    expect(ids.every((id) => id.length === 4)).toBe(true);
    expect(checkFloorModels(t)).toEqual([]);
  });

  it('keeps a size-3 model as three rows of six entries, the last three empty', () => {
    // Blank cells become null while a written 0 stays 0, so the two kinds of empty cell remain
    // distinct.
    expect(t.mapidlist.get('3')!.get('3001')).toEqual([
      [0, 1, 0, null, null, null],
      [1, 0, 1, null, null, null],
      [1, 1, 1, null, null, null],
    ]);
    // The rows above hold 1 + 2 + 3 = 6 tiles, which is the key here. The page key is the text
    // "3", but `tier` is the number 3.
    expect(t.mapnumlist.get('3')!.get(6)![0]).toEqual({ tier: 3, id: '3001' });
  });

  it('skips malformed pages and rows with an error line', () => {
    const log = memoryLog();
    const r = loadMapFloorModel(
      {
        '3': [
          7,
          { ID: '3001', row1: 1, row2: 1, row3: 1, tnum: 3 },
          { ID: '3001', row1: 0, row2: 0, row3: 0, tnum: 0 },
          { ID: '3001', row1: '', tnum: 0 },
        ],
        '4': 'broken',
      },
      log,
    );
    expect(r.mapidlist.get('3')!.get('3001')).toHaveLength(3);
    expect(r.mapidlist.has('4')).toBe(false);
    // One error is for the row `7` and one for page "4". The count is taken before the next call,
    // because the null table adds a line of its own to the same log.
    expect(log.lines.filter((l) => l.startsWith('ERROR'))).toHaveLength(2);
    expect(loadMapFloorModel(null, log).mapidlist.size).toBe(0);
  });
});

describe('mapallModel', () => {
  const layouts = loadMapAllModel(handLayoutTable());

  it('maps layouts to floors of six grid rows in table order', () => {
    const l8 = layouts.get('101008')!;
    expect([...l8.keys()]).toEqual([1, 2]);
    const tiles = (f: number) =>
      l8
        .get(f)!
        .flat()
        .filter((v) => v === 1).length;
    expect([tiles(1), tiles(2)]).toEqual([9, 6]);
    expect(l8.get(2)![2]).toEqual([1, 1, 1, 0, 0, 0]);
  });

  it('stores separator rows under their short id and floor 0', () => {
    // This loader has no `tnum` check, so separator rows are stored like the others, and a blank
    // floor reads as 0.
    expect(layouts.get('1')?.get(0)?.[0]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('mapInfo', () => {
  it('keeps the first of two rows with one id and skips rows without id', () => {
    const log = memoryLog();
    const m = loadMapInfo(
      {
        map: [
          { ID: '1', name: 'first', allItemCount: 9, createType: 3, type3ModelID: 101001, allItem: '1,2,3' },
          { ID: '1', name: 'second' },
          { name: 'no id' },
          { ID: 2, name: 'numeric id', allItemCount: '18' },
        ],
      },
      log,
    );
    expect(m.get('1')!.name).toBe('first');
    expect(m.get('2')!.allItemCount).toBe(18);
    expect(m.get('2')!.allItem).toBe('');
    expect([...m.keys()]).toEqual(['1', '2']);
    // The repeated id is dropped silently; only the row without an id is reported.
    expect(log.lines).toEqual(['ERROR 关卡表行缺少ID']);
  });

  it('resolves the level to play; empty or zero means the last level', () => {
    const loader = new MapInfoLoader().init();
    loader.load(mapInfoTable(156));
    const list = loader.mapInfoList;
    // The last level is the last key in table order; ids are not compared.
    expect(lastLevelId(list)).toBe('156');
    expect(resolveLevel(list, 0)?.id).toBe('156');
    expect(resolveLevel(list, '')?.id).toBe('156');
    expect(resolveLevel(list, 57)?.name).toBe('关卡1-57');
    expect(resolveLevel(list, '9999')).toBeUndefined();
    // Level 51 has 4 + 10 = 14 kinds, and their order in `allItem` is kept.
    expect(splitAllItem(list.get('51')!.allItem)).toEqual([
      '51',
      '52',
      '53',
      '54',
      ...Array.from({ length: 10 }, (_, i) => String(i + 1)),
    ]);
  });

  it('given the JSON text, reads it on the first lookup into the same records', () => {
    const table = mapInfoTable(156);
    const text = JSON.stringify(table);
    const loader = new MapInfoLoader().init();
    let reads = 0;
    const parse = JSON.parse;
    // Counts only parses of this exact text and passes each call on to the real parser.
    JSON.parse = (t: string, ...rest) => {
      if (t === text) reads++;
      return parse(t, ...rest);
    };
    try {
      loader.load(text);
      expect(reads).toBe(0);
      expect([...loader.mapInfoList]).toEqual([...loadMapInfo(table)]);
      expect(loader.mapInfoList).toBe(loader.mapInfoList);
      // The three lookups above share one parse, because the getter keeps the map it built.
      expect(reads).toBe(1);
    } finally {
      // Restored even when an expectation throws, so later tests do not run with the counting
      // parser.
      JSON.parse = parse;
    }
  });

  it.each([
    ['cut short', '{"map":[{"ID":"1"'],
    ['not a table', '[1,2]'],
  ])('an unreadable text (%s) gives an empty map and an error line', (_, text) => {
    const log = memoryLog();
    const loader = new MapInfoLoader(log).init();
    loader.load(text);
    // This lookup triggers the parse, so the log is read after it. The cut text throws inside
    // `JSON.parse`; the array parses but is rejected as a table. Either way there is one line.
    expect(loader.mapInfoList.size).toBe(0);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^ERROR /);
  });
});

describe('item', () => {
  it('keeps the last of two rows with one id and applies the defaults', () => {
    const table = itemTable();
    table['1'].push({ itemid: '1004', itemname: '炸弹2' });
    const items = loadItem(table);
    expect(items.size).toBe(8);
    // The later row replaces the whole record rather than merging into it, so fields it lacks fall
    // back to defaults: texts to "", the two limits to undefined and `itemhide` to 0.
    expect(items.get('1004')).toEqual({
      itemid: '1004',
      itemname: '炸弹2',
      itemicon: '',
      packagecount: undefined,
      limit: undefined,
      itemms: '',
      itemdi: '',
      itemkuang: '',
      endpostype: '',
      itemhide: 0,
    });
    expect(items.get('3')!.itemhide).toBe(1);
    expect(items.get('3')!.itemms).toBe('红包提现进度');
  });
});
