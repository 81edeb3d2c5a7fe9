/**
 * `TableList`, the recycling list. It sits on the content node of a scroll view and lays values out
 * in lines of several cells (rows of a vertical list, columns of a horizontal one). It makes only as
 * many line nodes as the view shows plus two; while the player scrolls, the line that has left the
 * view at one end moves to the other end and shows the next values.
 *
 * Geometry is worked out along the stacking axis ("main": downwards for a vertical list, rightwards
 * for a horizontal one) and the axis of the cells inside a line ("cross").
 */

import { log } from '../core/log';
import { moveTo } from '../engine/actions';
import { ScrollView } from '../engine/components/scrollview';
import { Component, Node } from '../engine/node';
import { instantiateNode } from './clone';

export const hengxiang = 1;
export const zongxiang = 2;

export type CellCallback = (cell: Node, index: number, value: unknown) => void;

/** Binds the marked controls of a node made at run time. */
export interface LineBinder {
  refreshPropList(node: Node, layerName: string): void;
}

/** Seconds between two new lines of the first fill, and the slide-in time of a new line. */
export const LINE_INTERVAL = 0.1;
export const SLIDE_TIME = 0.16;

interface Line extends Node {
  index?: number;
  /** resting position in the content's space */
  targetpos?: { x: number; y: number };
}

interface Cell extends Node {
  index?: number;
}

export class TableList extends Component {
  // ---- settings
  fangxiang = zongxiang;
  jianjux = 0;
  jianjuy = 0;
  zuopianyi = 0;
  youpianyi = 0;
  shangpianyi = 0;
  xiapianyi = 0;
  LayerName = '';
  cellnode: Node | null = null;
  scrollview: Node | null = null;
  scrollviewChild: Node | null = null;

  // ---- state
  linenums = 1;
  viewnums = 0;
  cellfather: Node | null = null;
  nodelist: Line[] = [];
  newdatalist: unknown[][] = [];
  totalnums = 0;
  loadnodestatus = false;
  callback: CellCallback | null = null;
  /** binds the controls of every new line */
  binder: LineBinder | null = null;
  worldviewpos = { x: 0, y: 0 };
  layoutDirection = 0;
  private values: unknown[] | null = null;

  applyProps(p: Record<string, unknown>): void {
    for (const k of [
      'fangxiang',
      'jianjux',
      'jianjuy',
      'zuopianyi',
      'youpianyi',
      'shangpianyi',
      'xiapianyi',
    ] as const) {
      if (p[k] !== undefined) this[k] = Number(p[k]);
    }
    if (p.LayerName !== undefined) this.LayerName = String(p.LayerName);
    if (p.cellnode !== undefined) this.cellnode = (p.cellnode as Node | null) ?? null;
    if (p.scrollview !== undefined) this.scrollview = (p.scrollview as Node | null) ?? null;
    if (p.scrollviewChild !== undefined) this.scrollviewChild = (p.scrollviewChild as Node | null) ?? null;
  }

  private get vertical(): boolean {
    return this.fangxiang !== hengxiang;
  }

  private get view(): Node {
    return this.scrollviewChild ?? this.node.parent ?? this.node;
  }

  private get scroll(): ScrollView | null {
    return this.scrollview?.getComponent(ScrollView) ?? null;
  }

  /** The scroll-view node: the setting, or the nearest ancestor with a scroll view. */
  private findScrollView(): Node | null {
    if (this.scrollview) return this.scrollview;
    for (let n = this.node.parent; n; n = n.parent) if (n.getComponent(ScrollView)) return n;
    return null;
  }

  // ---- axes ----------------------------------------------------------------------------------
  private mainSize(n: Node): number {
    return this.vertical ? n.height : n.width;
  }
  private crossSize(n: Node): number {
    return this.vertical ? n.width : n.height;
  }
  private get mainGap(): number {
    return this.vertical ? this.jianjuy : this.jianjux;
  }
  private get crossGap(): number {
    return this.vertical ? this.jianjux : this.jianjuy;
  }
  private get mainStart(): number {
    return this.vertical ? this.shangpianyi : this.zuopianyi;
  }
  private get mainEnd(): number {
    return this.vertical ? this.xiapianyi : this.youpianyi;
  }
  private get crossStart(): number {
    return this.vertical ? this.zuopianyi : this.shangpianyi;
  }

  /** The main-axis coordinate of a node's start edge (top or left) in its parent's space. */
  private startEdgeOf(n: Node, pos = n.position): number {
    return this.vertical ? pos.y + (1 - n.anchorY) * n.height : pos.x - n.anchorX * n.width;
  }

  /** Distance along the main axis from a reference start edge to a coordinate. */
  private along(start: number, coord: number): number {
    return this.vertical ? start - coord : coord - start;
  }

  /** The coordinate at a distance along the main axis from a reference start edge. */
  private at(start: number, d: number): number {
    return this.vertical ? start - d : start + d;
  }

  /** Main-axis position of the content (y, or x). */
  private contentMain(): number {
    return this.vertical ? this.node.y : this.node.x;
  }

  // ---- load ----------------------------------------------------------------------------------
  override onLoad(): void {
    const view = this.view;
    const content = this.node;
    content.setAnchorPoint(view.anchorX, view.anchorY);
    this.worldviewpos = view.position;
    const cell = this.cellnode;
    if (!cell) {
      log.error('TableList 缺少 cellnode');
      return;
    }
    cell.active = false;
    this.scrollview = this.findScrollView();
    const cellMain = this.mainSize(cell);
    const cellCross = this.crossSize(cell);
    this.linenums = Math.max(
      1,
      Math.floor((this.crossSize(view) - this.crossStart) / (cellCross + this.crossGap)),
    );
    this.cellfather = this.makeLineTemplate(cell);
    this.viewnums =
      Math.ceil((this.mainSize(view) - this.mainStart - this.mainEnd) / (cellMain + this.mainGap)) + 2;
    log.info(`${this.viewnums}这是视图最多允许存在多少个节点`);
    this.scrollview?.on('scrolling', this.onScrolling, this);
    this.scrollview?.on('scroll-ended', this.onScrollEnded, this);
    this.layoutDirection = this.contentMain();
    // Values handed over before the list was loaded are laid out now.
    if (this.values) this.refreshItems(this.values);
  }

  override onDestroy(): void {
    this.scrollview?.targetOff(this);
    this.cellfather?.destroy();
    this.cellfather = null;
  }

  /** A line: as long as the view across, as thick as a cell, holding `linenums` cells. */
  private makeLineTemplate(cell: Node): Node {
    const line = new Node('cellfather');
    const crossLen = this.crossSize(this.view);
    if (this.vertical) {
      line.setContentSize(crossLen, cell.height);
      line.setAnchorPoint(0, 1);
    } else {
      line.setContentSize(cell.width, crossLen);
      line.setAnchorPoint(0, 1);
    }
    const cross = this.crossSize(cell) + this.crossGap;
    for (let i = 0; i < this.linenums; i++) {
      const c = instantiateNode(cell);
      c.name = `cell${i}`;
      c.active = true;
      const offset = this.crossStart + i * cross;
      if (this.vertical) c.setPosition(offset + c.anchorX * c.width, -(1 - c.anchorY) * c.height);
      else c.setPosition(c.anchorX * c.width, -(offset + (1 - c.anchorY) * c.height));
      line.addChild(c);
    }
    return line;
  }

  // ---- interface -----------------------------------------------------------------------------
  setCallBack(callback: CellCallback | null): void {
    this.callback = callback;
  }

  /** Binds the controls of every new line (the control bindings of the list's layer). */
  setBinder(binder: LineBinder | null): void {
    this.binder = binder;
  }

  /** Lays the values (a list, or a map taken in order) out. */
  refreshItems(values: unknown): void {
    const list = toList(values);
    this.values = list;
    if (!this.cellfather) return;
    this.totalnums = list.length;
    const rows: unknown[][] = [];
    for (let i = 0; i < list.length; i += this.linenums) rows.push(list.slice(i, i + this.linenums));
    this.newdatalist = rows;
    this.scroll?.stopAutoScroll();
    this.setContentSize(rows.length);
    if (!this.loadnodestatus) this.putContentAtStart();
    this.nodelist.forEach((line, place) => {
      if (!this.loadnodestatus) line.index = place;
      this.refreshNodePosByTag(line, false);
      this.refreshNode(line);
    });
    this.unschedule(this.addNextLine);
    if (!this.enoughLines()) this.schedule(this.addNextLine, LINE_INTERVAL);
    else this.loadnodestatus = true;
    this.nodelist.forEach((line, place) => {
      if (place >= rows.length) line.active = false;
    });
  }

  /** Puts the content back at the start and deals the lines again from the first value. */
  initContentPos(): void {
    this.scroll?.stopAutoScroll();
    this.putContentAtStart();
    for (let i = 0; i < this.newdatalist.length; i++) {
      const line = this.nodelist[i];
      if (!line) break;
      line.index = i;
      this.refreshNodePosByTag(line, false);
      this.refreshNode(line);
    }
  }

  private enoughLines(): boolean {
    return this.nodelist.length >= Math.min(this.newdatalist.length, this.viewnums);
  }

  private readonly addNextLine = (): void => {
    if (this.enoughLines() || !this.cellfather) {
      this.unschedule(this.addNextLine);
      this.loadnodestatus = true;
      return;
    }
    const line = instantiateNode(this.cellfather) as Line;
    line.name = `line${this.nodelist.length}`;
    line.active = true;
    line.index = this.nodelist.length;
    this.nodelist.push(line);
    this.node.addChild(line);
    this.binder?.refreshPropList(line, this.LayerName);
    this.refreshNodePosByTag(line, true);
    this.refreshNode(line);
    if (this.enoughLines()) {
      this.unschedule(this.addNextLine);
      this.loadnodestatus = true;
    }
  };

  // ---- geometry ------------------------------------------------------------------------------
  private lineSize(): number {
    return this.cellnode ? this.mainSize(this.cellnode) : 0;
  }

  private setContentSize(rows: number): void {
    const view = this.view;
    const cell = this.lineSize();
    const len = this.mainStart + this.mainEnd + (rows === 1 ? cell : rows * (cell + this.mainGap));
    if (this.vertical) this.node.setContentSize(view.width, len);
    else this.node.setContentSize(len, view.height);
  }

  /** The content's start edge on the view's start edge. */
  private putContentAtStart(): void {
    const view = this.view;
    const c = this.node;
    if (this.vertical) {
      c.x = 0;
      c.y = (1 - view.anchorY) * view.height - (1 - c.anchorY) * c.height;
    } else {
      c.y = 0;
      c.x = -view.anchorX * view.width + c.anchorX * c.width;
    }
    this.layoutDirection = this.contentMain();
  }

  /** The content's own start edge in its own space. */
  private contentStart(): number {
    const c = this.node;
    return this.vertical ? (1 - c.anchorY) * c.height : -c.anchorX * c.width;
  }

  /** Places a line at its resting position; animated, it slides in from beyond the view's end. */
  refreshNodePosByTag(line: Line, animate: boolean): void {
    const index = line.index ?? 0;
    const d = this.mainStart + index * (this.lineSize() + this.mainGap);
    const c = this.node;
    const main = this.at(this.contentStart(), d);
    const target = this.vertical
      ? { x: -c.anchorX * c.width, y: main }
      : { x: main, y: (1 - c.anchorY) * c.height };
    line.targetpos = target;
    line.stopAllActions();
    if (!animate || !line.director) {
      line.setPosition(target.x, target.y);
      return;
    }
    const view = this.view;
    // Just beyond the view's far edge, in the content's space.
    const farEdge = this.vertical ? -view.anchorY * view.height - c.y : (1 - view.anchorX) * view.width - c.x;
    if (this.vertical) line.setPosition(target.x, farEdge);
    else line.setPosition(farEdge, target.y);
    line.runAction(moveTo(SLIDE_TIME, target.x, target.y).easing('circOut'));
  }

  /** Shows the line's values, or hides the line when its index has none. */
  refreshNode(line: Line): void {
    const index = line.index ?? 0;
    const values = this.newdatalist[index];
    if (!values) {
      line.active = false;
      return;
    }
    line.active = true;
    line.children.forEach((cell: Cell, i) => {
      cell.index = index * this.linenums + i;
      if (i < values.length) {
        cell.active = true;
        this.callback?.(cell, cell.index, values[i]);
      } else cell.active = false;
    });
  }

  // ---- scrolling -----------------------------------------------------------------------------
  private onScrolling(): void {
    const pos = this.contentMain();
    const towardsEnd = this.vertical ? pos > this.layoutDirection : pos < this.layoutDirection;
    const moved = pos !== this.layoutDirection;
    this.layoutDirection = pos;
    if (!this.loadnodestatus || !moved) return;
    if (towardsEnd) this.recycleToEnd();
    else this.recycleToStart();
  }

  /** Once motion stops, lines left behind by a fast fling catch up. */
  private onScrollEnded(): void {
    this.layoutDirection = this.contentMain();
    if (!this.loadnodestatus) return;
    const most = this.newdatalist.length + this.nodelist.length;
    for (let guard = 0; guard < most; guard++) {
      if (!this.recycleToEnd() && !this.recycleToStart()) break;
    }
  }

  /** The view's start and end edges along the main axis, in the view's space. */
  private viewEdges(): { start: number; end: number } {
    const v = this.view;
    return this.vertical
      ? { start: (1 - v.anchorY) * v.height, end: -v.anchorY * v.height }
      : { start: -v.anchorX * v.width, end: (1 - v.anchorX) * v.width };
  }

  /** A line's start edge in the view's space, from its resting position. */
  private lineStartInView(line: Line): number {
    const t = line.targetpos ?? line.position;
    return this.vertical ? this.node.y + t.y : this.node.x + t.x;
  }

  /** Moves the first line to the end when it lies far enough before the view's start. */
  private recycleToEnd(): boolean {
    const first = this.nodelist[0];
    const last = this.nodelist[this.nodelist.length - 1];
    if (!first || !last || first === last) return false;
    const size = this.lineSize();
    const edges = this.viewEdges();
    const firstEnd = this.at(this.lineStartInView(first), size);
    if (this.along(firstEnd, edges.start) <= size + this.mainStart) return false;
    const index = (last.index ?? 0) + 1;
    if (index >= this.newdatalist.length) return false;
    const lt = last.targetpos ?? last.position;
    const main = this.at(this.vertical ? lt.y : lt.x, size + this.mainGap);
    first.index = index;
    first.targetpos = this.vertical ? { x: lt.x, y: main } : { x: main, y: lt.y };
    first.stopAllActions();
    first.setPosition(first.targetpos.x, first.targetpos.y);
    this.nodelist.shift();
    this.nodelist.push(first);
    this.refreshNode(first);
    return true;
  }

  /** Moves the last line to the front when it lies far enough beyond the view's end. */
  private recycleToStart(): boolean {
    const first = this.nodelist[0];
    const last = this.nodelist[this.nodelist.length - 1];
    if (!first || !last || first === last) return false;
    const size = this.lineSize();
    const edges = this.viewEdges();
    if (this.along(edges.end, this.lineStartInView(last)) <= size + this.mainStart) return false;
    const index = (first.index ?? 0) - 1;
    if (index < 0) return false;
    const ft = first.targetpos ?? first.position;
    const main = this.at(this.vertical ? ft.y : ft.x, -(size + this.mainGap));
    last.index = index;
    last.targetpos = this.vertical ? { x: ft.x, y: main } : { x: main, y: ft.y };
    last.stopAllActions();
    last.setPosition(last.targetpos.x, last.targetpos.y);
    this.nodelist.pop();
    this.nodelist.unshift(last);
    this.refreshNode(last);
    return true;
  }
}

/** A list, or the values of a map or object in order. */
export function toList(values: unknown): unknown[] {
  if (Array.isArray(values)) return values;
  if (values instanceof Map) return [...values.values()];
  if (typeof values === 'object' && values !== null) return Object.values(values);
  return [];
}
