/**
 * `UIChapter`, the chapter rewards: one row per chapter of the task table with its progress, its
 * coupon reward and its state (locked, to play on, to collect through the chapter video, collected).
 * Collecting runs video 3 with the chapter number; the server pays at the video's end, the reward
 * window shows what it paid and the list is asked for again.
 */
import { Const } from '../core/const';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { Button } from '../engine/components/button';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { NetEvent } from '../net/events';
import type { MissionRow } from '../net/mission-data';
import { ClickLock } from '../ui/control-script';
import { GE_SHOW_UICOMGETITEM, PopupLayer, setLabel, type VideoAnswer } from './levelresult';
import { ScreenControl } from './screen-layer';
import { rowNodes } from './task-row-view';

export const CHAPTER_LAYER = 'UIChapter';
export const GE_HIDE_UICHAPTER = 'GE_HIDE_UICHAPTER';
/** A row's collect button is blocked this long after a tap (ms). */
export const CHAPTER_TAP_LOCK_MS = 2000;

/** What a chapter row shows, worked out from its task row. */
export interface ChapterRowView {
  name: string;
  progress: string;
  /** bar fill, 0..1 */
  fill: number;
  rewardName: string;
  rewardNum: string;
  state: 'collected' | 'complete' | 'open';
  locked: boolean;
}

/** The row's look; the first reward is the one shown (coupons before the withdrawal progress). */
export function chapterRowView(row: MissionRow, itemName: (id: string) => string): ChapterRowView {
  const num = Number(row.num ?? 0);
  const total = Number(row.total ?? 100);
  const first = Array.isArray(row.reward) ? row.reward[0] : undefined;
  return {
    name: String(row.missionname ?? ''),
    progress: `${num}/${total}`,
    fill: total > 0 ? Math.min(1, num / total) : 0,
    rewardName: first ? itemName(String(first.id)) : '',
    rewardNum: first ? String(first.num) : '',
    state: row.islingqurenwu ? 'collected' : row.yiwancheng ? 'complete' : 'open',
    locked: !row.unlocked,
  };
}

export class UIChapter extends PopupLayer {
  protected override readonly videoId = Const.videoid.VD3;
  protected override readonly listens = [NetEvent.CHAPTERMISSION, NetEvent.VIDEOEND, NetEvent.VIDEOSTART];

  override onShow(): void {
    this.ctx.RequestData.tasks.requestChapterMission();
    this.showBanner();
  }

  protected override onLayerEvent(eventName: string): void {
    if (eventName !== NetEvent.CHAPTERMISSION) return;
    const list = this.ctx.MissionData.refreshChapter();
    this.ctx.Property.applynode(CHAPTER_LAYER, 'itemlist', list);
  }

  protected override onVideoEnd(answer: VideoAnswer): void {
    const reward = splitidnum(String((answer.data as { reward?: unknown } | undefined)?.reward ?? ''));
    this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, reward);
    this.ctx.RequestData.tasks.requestChapterMission();
  }
}

class ChapterClose extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(GE_HIDE_UICHAPTER);
  }
}

const show = (node: Node | null | undefined, on: boolean) => {
  if (node) node.active = on;
};

/** One chapter row. */
class ChapterRow extends ScreenControl {
  private readonly lock = new ClickLock(() => this.director?.time ?? 0);
  private nodes: Record<string, Node | null> = {};

  override init(
    node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    super.init(node, layername, propid, propparam, propnode, order);
    const names = [
      'm_Label_Chapter',
      'm_Label_Chapter_Locked',
      'm_Label_Progress',
      'm_ProgressBar_RedPacket',
      'm_Label_RedPacket',
      'm_Label_Num',
      'm_Button_Open',
      'm_Sprite_MoveTo',
      'm_Animation_Open',
      'm_Sprite_Got',
      'm_notouch',
      'm_Sprite_Bg',
      'm_Sprite_Bg_Locked',
      'm_Sprite_Lock',
    ];
    this.nodes = rowNodes(node, names);
  }

  override refresh(_node: unknown, value: unknown): void {
    const row = value as MissionRow | null;
    if (!row) return;
    const n = this.nodes;
    const items = this.ctx.ConfigManager.itemList;
    const view = chapterRowView(row, (id) => String(items.get(id)?.itemname ?? ''));
    setLabel(n.m_Label_Chapter, view.name);
    setLabel(n.m_Label_Chapter_Locked, view.name);
    setLabel(n.m_Label_Progress, view.progress);
    const bar = n.m_ProgressBar_RedPacket?.getComponent(ProgressBar);
    if (bar) bar.progress = view.fill;
    setLabel(n.m_Label_RedPacket, view.rewardName);
    setLabel(n.m_Label_Num, view.rewardNum);

    show(n.m_Sprite_Got, false);
    show(n.m_notouch, true);
    show(n.m_Animation_Open, false);
    const button = n.m_Button_Open?.getComponent(Button) ?? null;
    if (view.state === 'collected') {
      show(n.m_Sprite_Got, true);
      show(n.m_Sprite_MoveTo, false);
      if (button) button.clickEvents = [];
    } else if (view.state === 'complete') {
      show(n.m_notouch, false);
      show(n.m_Sprite_MoveTo, false);
      show(n.m_Animation_Open, true);
      const chapter = String(row.chapterID ?? '');
      if (button) button.clickEvents = [() => this.collect(chapter)];
    } else {
      show(n.m_notouch, false);
      show(n.m_Sprite_MoveTo, true);
      if (button) button.clickEvents = [() => this.ctx.EventManager.pushEvent(GE_HIDE_UICHAPTER)];
    }

    show(n.m_Sprite_Bg_Locked, view.locked);
    show(n.m_Sprite_Lock, view.locked);
    show(n.m_Label_Chapter_Locked, view.locked);
    show(n.m_Label_Chapter, !view.locked);
    show(n.m_Sprite_Bg, !view.locked);
    show(n.m_notouch, view.locked);
  }

  /** The chapter video, at most once per row in two seconds. */
  private collect(chapter: string): void {
    if (!this.lock.take(CHAPTER_TAP_LOCK_MS)) return;
    this.ctx.RequestData.videos.requestVideorStart(Const.videoid.VD3, chapter);
  }
}

export function registerChapters(): void {
  ModuleRegistry.registerLayer(CHAPTER_LAYER, UIChapter);
  ModuleRegistry.registerControlScript('uichapter_buttonclose', ChapterClose);
  ModuleRegistry.registerControlScript('uichapter_cell', ChapterRow);
}
