/*
 * Runs `TableList` inside a `TestGame` and moves time on by steps. `build` sets up a scroll view,
 * its view, the content and a template cell, applies the settings and attaches the tree, which
 * loads the list; a test then hands values to `refreshItems` and lets time pass while the rows are
 * added. Results are read from `nodelist`, kept in stacking order, and from `shown`, which the
 * cell callback fills. The recycling tests start from `filled`, where the first fill is over, and
 * move the content by touch or offset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { ScrollView } from '../engine/components/scrollview';
import { Node } from '../engine/node';
import { TestGame } from '../engine/testing';
import { hengxiang, TableList } from './table-list';
import { type LogRecorder, recordLog } from './testing';

afterEach(() => setLogSink(null));

interface ListShape {
  viewW?: number;
  viewH?: number;
  cellW?: number;
  cellH?: number;
  jianjux?: number;
  jianjuy?: number;
  zuopianyi?: number;
  shangpianyi?: number;
  xiapianyi?: number;
  youpianyi?: number;
  horizontal?: boolean;
}

function build(shape: ListShape = {}) {
  // The defaults give three cells to a row (600 ÷ 200) and at most six row nodes (400 ÷ 100 + 2),
  // which the tests below count on.
  const { viewW = 600, viewH = 400, cellW = 200, cellH = 100, horizontal = false } = shape;
  const log: LogRecorder = recordLog();
  const g = new TestGame();
  const sv = new Node('sv');
  sv.setContentSize(viewW, viewH);
  const scroll = sv.addComponent(ScrollView);
  scroll.vertical = !horizontal;
  scroll.horizontal = horizontal;
  const view = new Node('view');
  view.setContentSize(viewW, viewH);
  const content = new Node('content');
  content.setContentSize(viewW, viewH);
  const cell = new Node('cell');
  cell.setContentSize(cellW, cellH);
  content.addChild(cell);
  view.addChild(content);
  sv.addChild(view);
  scroll.content = content;
  const list = content.addComponent(TableList);
  list.applyProps({
    fangxiang: horizontal ? hengxiang : 2,
    jianjux: shape.jianjux ?? 0,
    jianjuy: shape.jianjuy ?? 0,
    zuopianyi: shape.zuopianyi ?? 0,
    youpianyi: shape.youpianyi ?? 0,
    shangpianyi: shape.shangpianyi ?? 0,
    xiapianyi: shape.xiapianyi ?? 0,
    cellnode: cell,
    scrollview: sv,
    scrollviewChild: view,
  });
  // Attaching loads the list, and `onLoad` works out `linenums` and `viewnums` from the settings
  // once, so `applyProps` has to come first.
  g.camera.addChild(sv);
  // Keyed by value index, so it gathers every value shown since the last clear, not just those on
  // screen now.
  const shown = new Map<number, unknown>();
  list.setCallBack((_cell, index, value) => shown.set(index, value));
  return { g, list, scroll, content, view, log, shown };
}

const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
/** Row indices of the row nodes in list order. */
const indices = (list: TableList) => list.nodelist.map((r) => (r as { index?: number }).index);

describe('layout', () => {
  it('a view 700 wide with cells 200 wide, spacing 20 and margin 10 has 3 cells per row', () => {
    const { list, log } = build({
      viewW: 700,
      viewH: 500,
      cellW: 200,
      cellH: 100,
      jianjux: 20,
      jianjuy: 20,
      zuopianyi: 10,
    });
    // ⌊(700 − 10) ÷ (200 + 20)⌋ = 3; the left margin is taken off before dividing.
    expect(list.linenums).toBe(3);
    // ⌈500 ÷ 120⌉ + 2 row nodes at most
    expect(list.viewnums).toBe(7);
    expect(log.infos).toContain('7这是视图最多允许存在多少个节点');
    const cells = list.cellfather!.children;
    // Taking the anchor's share off `x` gives each cell's left edge: 10 + i × 220.
    expect(cells.map((c) => c.x - c.anchorX * c.width)).toEqual([10, 230, 450]);
  });

  it('seven values in rows of three make three rows; the last shows one cell', async () => {
    const { g, list, content, shown } = build({
      viewW: 600,
      cellW: 200,
      shangpianyi: 5,
      xiapianyi: 7,
      jianjuy: 10,
    });
    list.refreshItems(values(7));
    await g.advance(0.5);
    expect(list.newdatalist.map((r) => r.length)).toEqual([3, 3, 1]);
    // With several rows each one brings its gap of 10, the last included: 12 + 330 = 342.
    expect(content.height).toBe(5 + 7 + 3 * 110);
    const last = list.nodelist[2]!;
    // Cells without a value are switched off, not removed, so the row can be filled again later.
    expect(last.children.map((c) => c.active)).toEqual([true, false, false]);
    expect([...shown.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('exactly one row of values adds no spacing to the content height', () => {
    const { list, content } = build({ shangpianyi: 5, xiapianyi: 5, jianjuy: 30 });
    list.refreshItems(values(2));
    // The height is set within `refreshItems`, so no time has to pass; counting the gap of 30
    // would give 140.
    expect(content.height).toBe(5 + 5 + 100);
  });

  it('takes the values of a map in order', async () => {
    const { g, list, shown } = build();
    list.refreshItems(
      new Map([
        ['b', 'B'],
        ['a', 'A'],
      ]),
    );
    await g.advance(0.2);
    // Insertion order decides and the keys are dropped, so 'B' comes first.
    expect([...shown.entries()]).toEqual([
      [0, 'B'],
      [1, 'A'],
    ]);
  });
});

describe('first fill', () => {
  it('adds one row per 0.1 s, each sliding in from below the view to its place', async () => {
    const { g, list, content, view } = build({ viewH: 400, cellH: 100 });
    list.refreshItems(values(30));
    // The schedule first fires after a full interval, so `refreshItems` itself adds no row.
    expect(list.nodelist).toHaveLength(0);
    await g.advance(0.1);
    expect(list.nodelist).toHaveLength(1);
    const row = list.nodelist[0]!;
    const viewBottom = -view.anchorY * view.height - content.y;
    // Row 0 rests with its top on the content's top edge, half the height above a centred anchor:
    // ten rows make 1000, so 500.
    const target = content.height / 2;
    // On its way up from the view's bottom edge.
    expect(row.y).toBeGreaterThan(viewBottom);
    expect(row.y).toBeLessThan(target - 100);
    // Slightly longer than `SLIDE_TIME` (0.16 s), so the slide has ended and the exact position
    // can be compared.
    await g.advance(0.17);
    expect(row.y).toBe(target);
    await g.advance(1);
    expect(list.nodelist).toHaveLength(list.viewnums);
    expect(list.loadnodestatus).toBe(true);
  });

  it('fewer values hide the surplus rows; more values create rows only up to the most allowed', async () => {
    const { g, list } = build({ viewH: 400, cellH: 100 });
    list.refreshItems(values(30));
    await g.advance(1);
    expect(list.nodelist).toHaveLength(6);
    list.refreshItems(values(15));
    // 15 values make five rows, so the sixth node has none to show and is hidden but kept for
    // reuse.
    expect(list.nodelist.map((r) => r.active)).toEqual([true, true, true, true, true, false]);
    list.refreshItems(values(300));
    await g.advance(1);
    expect(list.nodelist).toHaveLength(6);
    expect(list.nodelist.every((r) => r.active)).toBe(true);
  });
});

describe('recycling', () => {
  async function filled(shape: ListShape = {}) {
    const t = build({ viewH: 400, cellH: 100, ...shape });
    // 60 values make 20 rows, far more than the six nodes; until the fill is over `onScrolling`
    // recycles nothing, hence the full second.
    t.list.refreshItems(values(60));
    await t.g.advance(1);
    return t;
  }

  it('a fast drag past several rows moves one row node per position change', async () => {
    const { g, list } = await filled();
    expect(indices(list)).toEqual([0, 1, 2, 3, 4, 5]);
    const input = g.director.input;
    input.touchStart(1, 360, 640);
    for (let i = 1; i <= 3; i++) {
      await g.step();
      // Each move is worth three and a half rows, yet `onScrolling` recycles a single row per
      // change, so the nodes fall behind until the scroll ends.
      input.touchMove(1, 360, 640 + 350 * i);
      expect(indices(list)[0]).toBe(i);
    }
    expect(indices(list)).toEqual([3, 4, 5, 6, 7, 8]);
  });

  it('rows left behind by a fling catch up when the scrolling stops, and lie end to end', async () => {
    const { g, list, scroll } = await filled();
    await g.drag('content', 0, 1500, 3);
    // The frame limit keeps the test from hanging if the scroll never settles.
    for (let i = 0; i < 300 && scroll.isScrolling; i++) await g.step();
    const rows = [...list.nodelist].sort((a, b) => a.y - b.y);
    const offset = scroll.getScrollOffset().y;
    const firstVisible = Math.floor(offset / 100);
    const ids = indices(list);
    expect(ids[0]).toBeLessThanOrEqual(firstVisible);
    // Four rows of 100 fill the view of 400, so the nodes must reach at least three rows past the
    // first visible one.
    expect(ids.at(-1)).toBeGreaterThanOrEqual(firstVisible + 3);
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.y - rows[i - 1]!.y).toBe(100);
  });

  it('a jump far down the list deals the rows around the new place once it stops', async () => {
    const { list, scroll } = await filled();
    // Rows 10 to 13 are in view; one row waits on each side.
    scroll.scrollToOffset({ x: 0, y: 1000 });
    // Row 7 ends at 800, 200 before the view's start and over the limit of 100, so it moves on;
    // row 8 ends exactly 100 before it and stays.
    expect(indices(list)).toEqual([8, 9, 10, 11, 12, 13]);
    scroll.scrollToOffset({ x: 0, y: 5000 });
    // Recycling stops at the last of the 20 rows, so row 19 ends the list however far the jump
    // asks to go.
    expect(indices(list)).toEqual([14, 15, 16, 17, 18, 19]);
    scroll.scrollToOffset({ x: 0, y: 0 });
    expect(indices(list)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('scrolling back brings the rows before the view to the front', async () => {
    const { g, list } = await filled();
    const input = g.director.input;
    input.touchStart(1, 360, 640);
    await g.step();
    input.touchMove(1, 360, 990);
    await g.step();
    input.touchMove(1, 360, 1340);
    expect(indices(list)[0]).toBe(2);
    await g.step();
    input.touchMove(1, 360, 640);
    // The content is back at its start, but this one change brings just one row to the front: 2
    // becomes 1.
    expect(indices(list)[0]).toBe(1);
    input.touchEnd(1, 360, 640);
  });

  it('back to the start deals the rows again from the first value', async () => {
    const { g, list, scroll, shown } = await filled();
    await g.drag('content', 0, 2000, 4);
    for (let i = 0; i < 300 && scroll.isScrolling; i++) await g.step();
    // Cleared so that only the cells dealt by `initContentPos` are counted: six rows of three,
    // values 0 to 17.
    shown.clear();
    list.initContentPos();
    expect(scroll.getScrollOffset().y).toBe(0);
    expect(indices(list)).toEqual([0, 1, 2, 3, 4, 5]);
    expect([...shown.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i));
  });

  it('a horizontal list mirrors the rules: columns left to right, cells top to bottom', async () => {
    const { g, list, content } = await filled({
      horizontal: true,
      viewW: 400,
      viewH: 300,
      cellW: 100,
      cellH: 100,
    });
    expect(list.linenums).toBe(3);
    expect(content.width).toBe(20 * 100);
    const cols = list.nodelist;
    expect(cols[1]!.x - cols[0]!.x).toBe(100);
    const input = g.director.input;
    input.touchStart(1, 360, 640);
    await g.step();
    // Dragging left moves the content's `x` down, which for a horizontal list means towards the
    // end.
    input.touchMove(1, 10, 640);
    expect(indices(list)[0]).toBe(1);
  });
});
