/*
 * Checks how rows of raw table objects end up as typed rows in `ConfigManager` and as fields in
 * `Data`, and how the id-and-number texts inside their cells are parsed. Most tests push a small
 * literal table through the `load` helper and then read the result back from those two holders.
 * Both are shared by the whole module, so they are emptied before each test. The last test builds
 * random texts and checks that parsing gives back what was written.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_LOADERS, CONFIG_TABLES, createLoader, type TableLoader } from './config-loaders';
import { ConfigManager } from './config-manager';
import { Data, resetData } from './data';
import { splitidnum, splitpercent } from './idnum';
import { type LogSink, setLogSink } from './log';
import { applyClientDebug } from './startup';

/**
 * Does in one step what the start-up does per table: `createLoader` has already run `init`, so the
 * maps exist before `load` fills them. For an unknown table name `createLoader` gives null, and
 * the `!` only hides that from the type checker, so a misspelt name fails here with a TypeError.
 * `T` is not checked either; the caller picks the type.
 */
function load<T extends TableLoader>(name: string, table: unknown): T {
  const loader = createLoader(name)! as T;
  loader.load(table);
  ConfigManager.set(name, loader);
  return loader;
}

let prevSink: LogSink;
// `setLogSink` hands back the sink it replaces, which is kept for `afterEach`. The silent sink
// swallows the messages about malformed rows that some tests provoke. Without the two resets,
// entries such as `SignDay2` would carry over into later tests.
beforeEach(() => {
  prevSink = setLogSink({ info() {}, error() {} });
  resetData();
  ConfigManager.clear();
});
afterEach(() => {
  setLogSink(prevSink);
});

describe('table loaders', () => {
  it('are registered for the thirteen tables', () => {
    // The table name is the assertion's message, so a failure tells which loader is missing.
    for (const name of CONFIG_TABLES) expect(CONFIG_LOADERS[name], name).toBeTypeOf('function');
  });

  // Two rows with the same key on different pages: which one the map keeps.
  it.each([
    [
      'counter',
      { '1': [{ counterid: 1001, counterparam: 'a' }], '2': [{ counterid: 1001, counterparam: 'b' }] },
      () => ConfigManager.counter?.counterlist.get('1001')?.counterparam,
      'a',
    ],
    [
      'task',
      {
        '1': [
          { ID: '7', name: 'a' },
          { ID: '7', name: 'b' },
        ],
      },
      () => ConfigManager.task?.missionidlist.get('7')?.missionname,
      'a',
    ],
    [
      'video',
      {
        '1': [
          { videoid: '3', type: 'a' },
          { videoid: 3, type: 'b' },
        ],
      },
      () => ConfigManager.videoList.get('3')?.type,
      'a',
    ],
    [
      'mapInfo',
      {
        map: [
          { ID: '1', name: 'a' },
          { ID: '1', name: 'b' },
        ],
      },
      () => ConfigManager.mapInfoList.get('1')?.name,
      'a',
    ],
    [
      'editor',
      {
        UIX: [
          { ID: 'btn', name: 'a' },
          { ID: 'btn', name: 'b' },
        ],
      },
      () => ConfigManager.proplist.get('UIX')?.get('btn')?.propname,
      'b',
    ],
    [
      'string',
      {
        '0': [
          { textid: 's', textdetail: 'a' },
          { textid: 's', textdetail: 'b' },
        ],
      },
      () => ConfigManager.stringlist.get('s')?.stringdetail,
      'b',
    ],
    [
      'operation',
      {
        '1': [{ operationid: 5101, operationparam1: 'a' }],
        '2': [{ operationid: 5101, operationparam1: 'b' }],
      },
      () => ConfigManager.operation?.operationlist.get('5101')?.param[0],
      'b',
    ],
    [
      'sound',
      {
        '0': [
          { id: '2001', url: 'a' },
          { id: '2001', url: 'b' },
        ],
      },
      () => ConfigManager.soundlist.get('2001')?.url,
      'b',
    ],
  ])('%s keeps the right row of a repeated key', (name, table, read, expected) => {
    // `read` is a function because the lookup must happen after this load. The `counter` and
    // `operation` cases repeat the key on two pages, which shows that one map serves all pages.
    // The `video` case repeats it as '3' and 3, which become the same text key, so the first row
    // 'a' stays.
    load(name, table);
    expect(read()).toBe(expected);
  });

  // Rows are appended to a list per page, so the two `UIToast` rows both survive, and 999 stays
  // ahead of 3 because nothing is sorted.
  it('layerinfo keeps every row, in row order, per page', () => {
    load('layerinfo', {
      '1': [
        { name: 'UIToast', zorder: 999, isrelease: 1, path: 'UI/UIToast' },
        { name: 'UIToast', zorder: 3, isrelease: 0, path: 'UI/Other' },
      ],
      '2': [{ name: 'UIMainMenu', zorder: 1, isrelease: 1, path: 'UI/UIMainMenu' }],
    });
    expect(ConfigManager.layerinfo.get('1')).toEqual([
      { name: 'UIToast', zOrder: 999, release: 1, path: 'UI/UIToast' },
      { name: 'UIToast', zOrder: 3, release: 0, path: 'UI/Other' },
    ]);
    expect(ConfigManager.layerinfo.get('2')?.map((r) => r.name)).toEqual(['UIMainMenu']);
  });

  it('editor templates are clean copies of the row', () => {
    load('editor', {
      UILogin: [
        { ID: 'ButtonLogin', type: 2, name: 'uilogin_buttonlogin', script: 1 },
        { ID: 'X', type: 1 },
      ],
    });
    const page = ConfigManager.proplist.get('UILogin')!;
    expect(page.get('ButtonLogin')).toEqual({
      propid: 'ButtonLogin',
      propname: 'uilogin_buttonlogin',
      proptype: 2,
      script: 1,
      dirty: false,
      data: null,
      proplist: [],
      key: {},
    });
    // A row without a name gets the empty text, and any `script` value other than 1, here an
    // absent one, becomes 2.
    expect(page.get('X')).toMatchObject({ propname: '', script: 2 });
  });

  it('task rows give the defaults for missing or empty cells', () => {
    load('task', {
      '1': [
        { ID: '1001', missiontype: 2, reward: '(2,3000)', unlockedstage: '5', rebagprogress: 1050 },
        { ID: '1', unlockedstage: '' },
      ],
    });
    const list = ConfigManager.task!.missionidlist;
    expect(list.get('1001')).toMatchObject({
      missionid: '1001',
      missiontype: 2,
      unlockedstage: 5,
      rebagprogress: 1050,
    });
    // A group with a single number fills `num` and leaves the range at 0, so '(2,3000)' gives 3000
    // with `nmin` and `nmax` 0.
    expect(list.get('1001')!.reward).toEqual([{ id: '2', num: 3000, nmin: 0, nmax: 0 }]);
    expect(list.get('1')).toMatchObject({
      missionname: '',
      unlockedstage: 0,
      dsorter: 0,
      chapterID: 0,
      reward: [],
    });
  });

  // The third cell is empty, so reading ends there and the 'x' in the fourth is dropped although
  // it is filled.
  it('an operation stops at its first empty parameter cell', () => {
    load('operation', {
      '1': [
        {
          operationid: 5101,
          Client: 0,
          operationparam1: '计数器ID',
          operationparam2: '上限',
          operationparam3: '',
          operationparam4: 'x',
        },
      ],
    });
    expect(ConfigManager.operation!.operationlist.get('5101')!.param).toEqual(['计数器ID', '上限']);
  });

  it('video rows: daily limit absent when none, interval 0, banner size parsed', () => {
    load('video', {
      '1': [
        { videoid: '1', type: '启动界面', videotype: 1, counterid: 1001 },
        { videoid: '7', type: '弹窗_底', videotype: 3, bannersize: '(600,80)', nummax: 5, timeval: 120 },
      ],
    });
    // `nummax` stays undefined so that "no limit" can be told apart from a limit of 0, while an
    // absent `timeval` simply becomes 0.
    expect(ConfigManager.videoList.get('1')).toMatchObject({
      nummax: undefined,
      timeval: 0,
      bannersize: [],
      videokey: '',
    });
    expect(ConfigManager.videoList.get('7')).toMatchObject({
      nummax: 5,
      timeval: 120,
      bannersize: [{ id: '600', num: 80 }],
    });
  });

  it('malformed pages and rows are skipped, the rest still loads', () => {
    load('sound', {
      '0': [null, 'x', { id: '2001', url: 'Aduio/Sound/click', loop: 2, soundType: 1 }],
      '1': 'nope',
    });
    // Page '0' loses its null and text entries but keeps the real row; page '1' is a text instead
    // of a list of rows and adds nothing.
    expect([...ConfigManager.soundlist.keys()]).toEqual(['2001']);
  });
});

describe('param table', () => {
  const row = (paramname: string, paramnumber: string) => ({ paramname, paramnumber, paramcomment: '' });

  it('writes named values and numbered families into Data, keeping table order', () => {
    load('param', {
      '1': [
        row('RedProportion', '10000'),
        row('dellisttime', '5'),
        row('OnlineReward', '(1,100|150)'),
        row('EliminateEveryFruitReward', '(1,5)(3,1)'),
        row('SignDay2', '(1001,1)'),
        row('SignDay33', '(1,1)'),
        row('SignDay7', '(1,800)(1004,1)'),
        row('SignDay0', '(1,1)'),
        row('Turntable1', '(1001,0|220,2)(3,500)'),
        row('create1', '(3,0|9)'),
        row('dellistnum1', '2'),
        row('animdelname2', 'Animation2'),
        row('MaxGameTime', '60'),
        row('StopPlayVideoTime', 'abc'),
      ],
    });
    expect(Data.RedProportion).toBe(10000);
    expect(Data.delListTime).toBe(5);
    expect(Data.OnlineReward).toBe('(1,100|150)');
    expect(Data.EliminateEveryFruitReward).toEqual(splitidnum('(1,5)(3,1)'));
    // `SignDay0` fails the name pattern, which wants a first digit from 1 to 9; `SignDay33`
    // matches it but exceeds `PARAM_FAMILY_MAX`, 32.
    expect([...Data.SignDayList.keys()]).toEqual(['SignDay2', 'SignDay7']);
    // The third number of a group is its weight: '(1001,0|220,2)' gives the range 0 to 220 with
    // percent 2. '(3,500)' has no weight and is left out.
    expect(Data.TurnTableList.get('Turntable1')).toEqual([
      { id: '1001', num: 0, nmin: 0, nmax: 220, percent: 2 },
    ]);
    expect(Data.CreateList.get('create1')).toEqual([{ id: '3', num: 0, nmin: 0, nmax: 9 }]);
    // The number in the name is the array index, so `dellistnum1` fills slot 1, and the value
    // stays text.
    expect(Data.delNumList[1]).toBe('2');
    expect(Data.animDelNameList[2]).toBe('Animation2');
    // 'abc' is stored as NaN rather than skipped or turned into 0.
    expect(Number.isNaN(Data.StopPlayVideoTime)).toBe(true);
    // A name outside the known parameters and families must not create a new field in `Data`.
    expect('MaxGameTime' in Data).toBe(false);
  });
});

describe('client override debug section', () => {
  const KEY = 'k-e-y';
  // Null, 0, empty text and a missing cell all count as "not set", so the field stays undefined as
  // the reset left it; 120 and 'pc1' are taken over.
  it.each([
    [{ chapterid: null, pcuserid: 'pc1' }, undefined, 'pc1'],
    [{ chapterid: 120, pcuserid: '' }, 120, undefined],
    [{ chapterid: 0 }, undefined, undefined],
    [{ chapterid: '' }, undefined, undefined],
    [{}, undefined, undefined],
  ])('%j → testchapterid %s, pcuserid %s', (section, chapter, pc) => {
    applyClientDebug({ playerid: '', [KEY]: section }, KEY);
    expect(Data.testchapterid).toBe(chapter);
    expect(Data.pcuserid).toBe(pc);
  });

  it('a table without the section changes nothing', () => {
    applyClientDebug({ playerid: '', other: { chapterid: 5 } }, KEY);
    expect(Data.testchapterid).toBeUndefined();
  });
});

describe('id-and-number texts', () => {
  it('parse plain groups, ranges and weighted groups', () => {
    expect(splitidnum('(1,100|150)')).toEqual([{ id: '1', num: 0, nmin: 100, nmax: 150 }]);
    expect(splitidnum('(1,500)(3,500)').map((r) => r.num)).toEqual([500, 500]);
    // A negative number is accepted, while the stray 'x' and the unclosed '(2,3' are passed over
    // without spoiling the first group.
    expect(splitidnum('(1,-5)x(2,3')).toEqual([{ id: '1', num: -5, nmin: 0, nmax: 0 }]);
    expect(splitidnum('')).toEqual([]);
    expect(splitpercent('(1001,0|220,2)(3,500)')).toEqual([
      { id: '1001', num: 0, nmin: 0, nmax: 220, percent: 2 },
    ]);
  });

  it('read back every group written', () => {
    // An undefined `b` means a plain number, otherwise `a` and `b` form a range. Nothing orders
    // them, so a range such as 5|-3 is tried too and must come back unswapped.
    const group = fc.record({
      id: fc.integer({ min: 0, max: 99999 }),
      a: fc.integer({ min: -1000, max: 1000 }),
      b: fc.option(fc.integer({ min: -1000, max: 1000 }), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(group, { maxLength: 8 }), (groups) => {
        // For example, id 3 with `a` -5 and `b` 9 is written as '(3,-5|9)'. The test is for
        // undefined, not for a falsy value, so a `b` of 0 still writes a range.
        const text = groups.map((g) => `(${g.id},${g.a}${g.b === undefined ? '' : `|${g.b}`})`).join('');
        const parsed = splitidnum(text);
        // Comparing the whole id list also fixes the number and order of the groups, which the
        // lookup by index below relies on.
        expect(parsed.map((r) => r.id)).toEqual(groups.map((g) => String(g.id)));
        parsed.forEach((r, i) => {
          const g = groups[i]!;
          if (g.b === undefined) expect([r.num, r.nmin, r.nmax]).toEqual([g.a, 0, 0]);
          else expect([r.num, r.nmin, r.nmax]).toEqual([0, g.a, g.b]);
        });
      }),
    );
  });
});
