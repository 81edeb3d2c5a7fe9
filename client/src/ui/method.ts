/**
 * The screens framework's members of the game's utility object `Method`: text formatting, parsing
 * of the id-and-amount texts, random numbers, hex conversion, deep copies, time texts and small
 * display operations (sprites, grey-out, item icons, count-up labels, confirm windows). The
 * composition root builds the one `Method` on this class, with the network, sound and advert
 * members beside these.
 */
import type { LayerRow } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { EventManager } from '../core/event-manager';
import { type IDNum, type PercentInfo, splitidnum, splitpercent } from '../core/idnum';
import { errorText, log } from '../core/log';
import { uuid } from '../core/uuid';
import { Button, type ClickHandler } from '../engine/components/button';
import { Label } from '../engine/components/label';
import { Sprite } from '../engine/components/sprite';
import type { Director } from '../engine/director';
import { type Color, Node } from '../engine/node';
import type { SpriteFrame } from '../engine/resources';
import { instantiateNode } from './clone';
import { CountUp, playLabelAnim } from './count-up';
import { formatstring, paramBycomma, printstring } from './format';
import * as hex from './hex';
import { objClone } from './objclone';
import { getDSJActTime, getTimeInfo } from './time-text';
import { ccsTool } from './widget-finder';

export const COMWINDOWS_LAYER = {
  name: 'UIComWindows',
  zOrder: 999,
  release: 1,
  path: 'UI/UIComWindows',
} as const;

export const SHOW_COMWINDOWS = 'GE_SHOW_UICOMWINDOWS';
export const SCREENSHOT_FAILED = 'save image data failed!';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** What the utility members are built on. */
export interface UtilityDeps {
  director?: Director | null;
  /** the random source (the shipped game's is unseeded; tests seed their own) */
  random?: RandomSource;
  /** a whole number from a to b, both inclusive, drawn from a random source (the game's rule) */
  between: (random: RandomSource, a: number, b: number) => number;
  /** the layer registry, for the confirm window of `BeforeTips` */
  layers?: { hasLayer(name: string): boolean; addLayerInfo(rows: readonly LayerRow[]): void } | null;
  /** the item-icon layout of the persistent component, if it has one */
  itemLayout?: () => Node | null;
}

// ---------------------------------------------------------------- Struct

/** One "(id,amount)" or "(id,low|high)" group. */
export class IDNumRecord implements IDNum {
  id = '';
  num = 0;
  nmin = 0;
  nmax = 0;
}

/** One "(id,amount,third)" group. */
export class PercentInfoRecord extends IDNumRecord implements PercentInfo {
  percent = 0;
}

/** The global structure service. */
export const Struct = { IDNum: IDNumRecord, PercentInfo: PercentInfoRecord };

// ---------------------------------------------------------------- grey-out

const savedLook = new WeakMap<Node, { color: Color; outline: Label['outline'] }>();

function greyOf(c: Color): Color {
  const g = Math.round(0.299 * c.r + 0.587 * c.g + 0.114 * c.b);
  return { r: g, g, b: g };
}

function greyHex(hexColor: string): string {
  const v = Number.parseInt(hexColor.replace('#', '').slice(0, 6), 16);
  if (!Number.isFinite(v)) return hexColor;
  const g = greyOf({ r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 }).r;
  const h = g.toString(16).padStart(2, '0');
  return `#${h}${h}${h}`;
}

// ---------------------------------------------------------------- the service

export class UtilityMethod {
  /** uniform random numbers in [0, 1) (tests seed their own) */
  random: RandomSource;
  director: Director | null;
  readonly ccsTool = ccsTool;
  private readonly between: UtilityDeps['between'];
  private readonly layers: UtilityDeps['layers'];
  private readonly itemLayout: () => Node | null;

  constructor(deps: UtilityDeps) {
    this.director = deps.director ?? null;
    this.random = deps.random ?? Math.random;
    this.between = deps.between;
    this.layers = deps.layers ?? null;
    this.itemLayout = deps.itemLayout ?? (() => null);
  }

  // ---- text and parsing ------------------------------------------------------------------------
  printstring(pattern: string, values: readonly unknown[] = []): string {
    return printstring(pattern, values);
  }
  formatstring(id: string | number, values: readonly unknown[] = []): string {
    return formatstring(id, values);
  }
  splitidnum(text: unknown): IDNum[] {
    return splitidnum(text);
  }
  splitpercent(text: unknown): PercentInfo[] {
    return splitpercent(text);
  }
  paramBycomma(text: unknown): string[] {
    return paramBycomma(text);
  }

  // ---- numbers and identifiers -------------------------------------------------------------------
  /** 0 without bounds; 1 to the bound with one; from the first to the second with two. */
  randomNum(a?: number, b?: number): number {
    if (a === undefined || a === null) return 0;
    if (b === undefined || b === null) return this.between(this.random, 1, Math.floor(Number(a)));
    return this.between(this.random, Math.floor(Number(a)), Math.floor(Number(b)));
  }
  /** A whole number from lower to upper, both inclusive. */
  randNum(lower: number, upper: number): number {
    return this.between(this.random, Math.floor(Number(lower)), Math.floor(Number(upper)));
  }
  uuid(): string {
    return uuid(this.random);
  }
  objClone<T>(value: T): T {
    return objClone(value);
  }
  num2char(n: number): string {
    return hex.num2char(n);
  }
  char2num(c: string): number {
    return hex.char2num(c);
  }
  byte2str(n: number): string {
    return hex.byte2str(n);
  }
  short2str(n: number): string {
    return hex.short2str(n);
  }
  int2str(n: number): string {
    return hex.int2str(n);
  }
  long2str(n: number): string {
    return hex.long2str(n);
  }
  str2long(text: string): number {
    return hex.str2long(text);
  }
  numericstring(text: string): string {
    return hex.numericstring(text);
  }
  convertstring(text: string): string {
    return hex.convertstring(text);
  }
  numericstringutf8(text: string): string {
    return hex.numericstringutf8(text);
  }
  convertstringutf8(text: string): string {
    return hex.convertstringutf8(text);
  }
  numericstringbuffer(buffer: hex.ByteSource | null | undefined): string {
    return hex.numericstringbuffer(buffer);
  }

  // ---- time texts ------------------------------------------------------------------------------
  getTimeInfo(seconds?: number | null) {
    return getTimeInfo(seconds);
  }
  getDSJActTime(seconds?: number | null, separator?: string | null): string {
    return getDSJActTime(seconds, separator);
  }

  // ---- display -----------------------------------------------------------------------------------
  /** Loads a sprite frame and shows it on the node once loaded, if the node still exists. */
  addSpritePic(path: string, node: Node | null | undefined, callback?: (() => void) | null): void {
    if (!path || !node) return;
    const director = node.director ?? this.director;
    if (!director) return;
    director.resources.load<SpriteFrame>(path, 'spriteframe', (err, frame) => {
      if (err || !frame) {
        log.error(`加载图片失败 ${path}: ${err ? errorText(err) : ''}`);
        return;
      }
      if (!node.isValid) return;
      const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
      sprite.spriteFrame = frame;
      callback?.();
    });
  }

  /** Replaces every click handler of the button by one that calls the named component handler. */
  addbuttonevents(
    button: Button | Node | null | undefined,
    target: Node,
    component: string,
    handler: string,
    customEventData?: string,
  ): void {
    const b = button instanceof Node ? button.getComponent(Button) : button;
    if (!b) return;
    const h: ClickHandler = { target, component, handler, customEventData };
    b.clickEvents = [h];
  }

  /** Greys every sprite and label under the node; with the flag true, gives them their colours back. */
  toGray(node: Node | null | undefined, flag?: boolean): void {
    if (!node?.isValid) return;
    const normal = flag === true;
    node.walk((n) => {
      for (const s of n.getComponents(Sprite)) s.grayscale = !normal;
      const label = n.getComponent(Label);
      if (!label) return;
      if (!normal) {
        if (!savedLook.has(n)) savedLook.set(n, { color: n.color, outline: label.outline });
        const saved = savedLook.get(n)!;
        n.color = greyOf(saved.color);
        label.outline = saved.outline ? { ...saved.outline, color: greyHex(saved.outline.color) } : null;
      } else {
        const saved = savedLook.get(n);
        if (!saved) return;
        n.color = saved.color;
        label.outline = saved.outline;
        savedLook.delete(n);
      }
      label.relayout();
    });
  }

  /** A new item icon: background, frame and picture of the item, and the amount. */
  makeItem(itemid: string | number, num: number | string): Node {
    const info = ConfigManager.itemList.get(String(itemid));
    const layout = this.itemLayout();
    const node = layout?.isValid ? instantiateNode(layout) : defaultItemIcon();
    node.name = `item_${itemid}`;
    node.active = true;
    const show = (childName: string, path: string | undefined) => {
      const child = node.findDeep(childName);
      if (!child) return;
      const sprite = child.getComponent(Sprite) ?? child.addComponent(Sprite);
      const frame = path ? (this.director?.resources.getSpriteFrame(path) ?? null) : null;
      if (frame) sprite.spriteFrame = frame;
      else if (path) this.addSpritePic(path, child);
      else sprite.spriteFrame = null;
    };
    show('itemdi', info?.itemdi);
    show('itemkuang', info?.itemkuang);
    show('itemhead', info?.itemicon);
    const label = node.findDeep('labelnum')?.getComponent(Label);
    if (label) label.string = String(num ?? '');
    return node;
  }

  playLabelAnim(node: Node | null | undefined, target: number, duration?: number, decimals?: number): void {
    playLabelAnim(node, target, duration, decimals);
  }

  /** Item flights are not shown in this game. */
  flyItemAnimation(..._args: unknown[]): void {}

  /** Opens the confirm window with the text; confirming runs the callback. `closable` false: no
   * close button, the window only goes by confirming. */
  Tips(text: string, callback?: (() => void) | null, closable = true): void {
    EventManager.pushEvent(SHOW_COMWINDOWS, {
      text,
      callback: callback ?? null,
      ...(closable ? {} : { closable: false }),
    });
  }

  /** `Tips`, registering the confirm window first when no scene page has listed it yet. */
  BeforeTips(text: string, callback?: (() => void) | null, closable = true): void {
    const lm = this.layers;
    if (lm && !lm.hasLayer(COMWINDOWS_LAYER.name)) lm.addLayerInfo([COMWINDOWS_LAYER]);
    this.Tips(text, callback, closable);
  }

  print_log(text: unknown): void {
    log.info(String(text));
  }

  /** Screenshots exist on phones only. */
  creatRenderTexture(): string {
    log.error(SCREENSHOT_FAILED);
    return '';
  }

  creatRenderTextureByNode(_node?: Node | null): string {
    log.error(SCREENSHOT_FAILED);
    return '';
  }

  /** The count-up class (also the `CountUp` service). */
  readonly CountUp = CountUp;
}

/** The item-icon layout used when the persistent component has none. */
function defaultItemIcon(): Node {
  const root = new Node('item');
  root.setContentSize(140, 140);
  const di = new Node('itemdi');
  di.setContentSize(132, 132);
  di.addComponent(Sprite);
  const kuang = new Node('itemkuang');
  kuang.setContentSize(140, 140);
  kuang.addComponent(Sprite);
  const head = new Node('itemhead');
  head.setContentSize(104, 104);
  head.y = 8;
  head.addComponent(Sprite);
  const num = new Node('labelnum');
  num.y = -50;
  const label = num.addComponent(Label);
  label.fontSize = 30;
  label.bold = true;
  label.outline = { color: '#7a3a10', width: 3 };
  for (const n of [di, kuang, head, num]) root.addChild(n);
  return root;
}
