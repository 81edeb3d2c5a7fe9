/**
 * The board of the game screen on the engine (the layout's `GAMEMainMap` component): tile nodes made
 * from the tile template, the entry animation, tile touches, the per-frame visibility and shade pass,
 * the flights between board and tray, eliminations, the bomb and the combo callouts. The tray's nodes
 * are `TrayView`'s, the tutorial is `TutorialOverlay`'s. The rules live in `MatchGame`; this
 * component plays the effects it returns and calls back when flights land and timers fire.
 */
import {
  type Action,
  Component,
  cloneNode,
  Label,
  type Node,
  ParticleSystem,
  registerComponent,
  Skeleton,
  type TouchEvent,
  tween,
} from '../engine/index';
import { type Cell, cellKey } from '../game/cell';
import { tilePosition } from '../game/cover';
import { type GameEffect, TIMING } from '../game/effects';
import { MatchGame, type MatchOptions } from '../game/game';
import type { LevelTables, MapInfo } from '../game/tables';
import { type AheadSpent, aheadSlice, BoardLayers, FLYING_LAYERS, leftMs, MIN_FRAME_S } from './board-layers';
import { ScreenNudge } from './screen-nudge';
import { playShuffle, type ShuffleTile } from './shuffle-effect';
import { setTileKind, setTileShaded, tileKindOf, worldScale } from './tile-node';
import { TilePool } from './tile-pool';
import { TrayView } from './tray-view';
import { TRIPLE_FX_PREFIX, TRIPLE_FX_Z, TripleEffect } from './triple-effect';
import { TutorialOverlay } from './tutorial-overlay';

export { KIND_FRAME } from './tile-node';

/** The level start's sound. */
export const READY_SOUND = '2003';
/** The ready-go animations of `Node_ready`, and the seconds from the start of "Go!" to the board. */
export const READY_GO = { ready: 'Animation1', go: 'Animation2', buildAfterGo: 0.5 } as const;

/** Soft click of a tap on a covered tile. */
export const COVERED_TAP_SOUND = '2001';
/** The covered tile's shake: offsets in tile widths, each step's time in seconds. */
const SHAKE = { offsets: [0.08, -0.08, 0.05, -0.03, 0], step: 0.05 };
/** While the bomb is armed, free tiles breathe between scale 1 and this, once per period (s). */
const ARMED_PULSE = { scale: 1.07, period: 0.9 };
/** The armed bomb button sits pressed in at this share of its scale. */
const ARMED_BUTTON_SCALE = 0.88;

/** What the board needs from the rest of the game; the screen wires these. */
export interface BoardHooks {
  playSound(id: string): void;
  /**
   * The board was cleared; `report` names the level to submit, and the success screen opens
   * `delayMs` later.
   */
  onWin(game: MatchGame, report: 'maxstageid' | 'chapterid', delayMs: number): void;
  /** Seven tray tiles without a triple (`first` once per round). */
  onLose(game: MatchGame, first: boolean): void;
  /** Whether the tutorial has been completed. */
  guideDone(): boolean;
  /** The tutorial ended with its bomb (tell the server). */
  onGuideDone(): void;
  log(text: string): void;
}

const noHooks: BoardHooks = {
  playSound() {},
  onWin() {},
  onLose() {},
  guideDone: () => true,
  onGuideDone() {},
  log() {},
};

export class BoardView extends Component {
  // Layout nodes (set by the layout).
  Node_zhongxin: Node | null = null;
  Node_content: Node | null = null;
  Node_item: Node | null = null;
  Node_flylist: Node | null = null;
  Node_Imagezhezhao: Node | null = null;
  Node_clickeffect: Node | null = null;
  Node_clicklizi: Node | null = null;
  Node_lizixiaochu: Node | null = null;
  Node_animList: Node | null = null;
  Node_ready: Node | null = null;
  Node_baozhalizi: Node | null = null;
  Node_boomanim: Node | null = null;
  Node_Guide: Node | null = null;
  Node_Finger: Node | null = null;
  m_Button_Prop_Boom: Node | null = null;
  Node_VideoList: Node | null = null;
  labeldjs: Node | null = null;
  labeldjsnode: Node | null = null;
  labeldjsname: Node | null = null;
  LabelMoeny: Node | null = null;
  /** nodes of tiles being bombed ignore touches */
  private readonly bombing = new Set<string>();
  /** Width of a tray slot in the tray's own units. */
  traySlotWidth = 96;

  hooks: BoardHooks = noHooks;
  game: MatchGame | null = null;
  chapterid = '';
  /** position key → the tile's node on the board */
  readonly nodelist = new Map<string, Node>();
  /** the per-frame pass waits for the entry timers */
  private passEnabled = false;
  /** the board pass the tile nodes show */
  private shownRevision = -1;
  private tileW = 100;
  private tileH = 110;
  random: () => number = Math.random;
  private tilePool: TilePool | null = null;
  /** The coming board's layers while the ready-go makes them. */
  private staged: BoardLayers | null = null;
  private trayView: TrayView | null = null;
  private tutorialOverlay: TutorialOverlay | null = null;
  /** the armed bomb's look is on: the pulses of the free tiles, the button's scale before it */
  private armedLook: { pulses: Map<Node, Action>; buttonScale: number } | null = null;
  private readonly nudger = new ScreenNudge();
  private tripleEffect: TripleEffect | null = null;

  /** Tile nodes kept across levels (made once the layout has set its nodes). */
  get pool(): TilePool {
    this.tilePool ??= new TilePool(this.Node_item);
    return this.tilePool;
  }

  /** The tray's nodes (made once the layout has set its nodes). */
  get tray(): TrayView {
    this.trayView ??= new TrayView(this.Node_content, this.pool, this.traySlotWidth);
    this.trayView.slotWidth = this.traySlotWidth;
    return this.trayView;
  }

  get tutorial(): TutorialOverlay {
    this.tutorialOverlay ??= new TutorialOverlay(
      { guide: this.Node_Guide, finger: this.Node_Finger, bombButton: this.m_Button_Prop_Boom },
      {
        tileNode: (key) => this.nodelist.get(key),
        visibleSize: () => this.director?.visibleSize ?? { width: 720, height: 1280 },
        onDone: () => this.hooks.onGuideDone(),
      },
    );
    return this.tutorialOverlay;
  }

  /** the tutorial runs */
  get guidancestatus(): boolean {
    return this.tutorial.running;
  }
  /** tiles still to be highlighted by the tutorial */
  get guidnodelist(): Cell[] {
    return this.tutorial.targets;
  }
  /** position key of the tile the tutorial highlights */
  get guidanceselectnodekey(): string {
    return this.tutorial.targetKey;
  }

  override onLoad(): void {
    // Taps, flights and landings change the board's tiles often: only its own list is rebuilt then.
    if (this.Node_zhongxin) this.Node_zhongxin.drawnAsGroup = true;
    // Each part of the screen draws as a group of its own too: a change inside one (the layers'
    // holders beside the board, "Ready" turning into "Go!") rebuilds that part's list, and one coming
    // or going (the countdown, the mask, a flight) only the screen's short list of parts.
    for (const part of this.node.children) part.drawnAsGroup = true;
    if (this.Node_item) {
      this.Node_item.active = false;
      this.tileW = this.Node_item.width;
      this.tileH = this.Node_item.height;
    }
    this.schedule(this.comboClock, 1);
  }

  private comboClock = (): void => {
    this.game?.tickCombo();
  };

  /**
   * Starts a level: "Ready" ("Animation1" of `Node_ready`), then "Go!" ("Animation2"); 0.5 s into
   * "Go!" the ready node goes and the board is built and flies in. `onBuilt` hears the new game.
   */
  initConfigByView(
    level: MapInfo,
    tables: LevelTables,
    options: MatchOptions = {},
    onBuilt?: (game: MatchGame) => void,
  ): void {
    this.initView();
    this.chapterid = level.id;
    this.hooks.playSound(READY_SOUND);
    const opts = { random: this.random, ...options };
    let deal: (() => MatchGame) | null = null;
    let game: MatchGame | null = null;
    let layers: BoardLayers | null = null;
    const make = (): MatchGame => {
      deal ??= MatchGame.inSteps(level, tables, opts);
      game ??= deal();
      return game;
    };
    const stage = (g: MatchGame) => {
      layers = this.layersFor(g);
      this.staged = layers;
      return layers;
    };
    // The frames of the ready-go share the making: after the start's own frame, the level's tiles,
    // the dealt game, its layers, their shade pass, then the tiles a slice of each frame. The slice
    // spreads what is left over the frames left before the board is due (a slow device has fewer of
    // them), from what the tiles made so far took.
    let frames = 0;
    const dir = this.director;
    const due = (dir?.time ?? 0) + this.readyGoSeconds();
    let last = dir?.time ?? 0;
    const spent: AheadSpent = { ms: 0, tiles: 0 };
    /** One stage of the making, or a slice of the tiles; true once everything is made. */
    const work = (slice: number): boolean => {
      if (!deal) deal = MatchGame.inSteps(level, tables, opts);
      else if (!game) make();
      else if (!layers) return !stage(game);
      else if (!layers.shaded) layers.shade();
      else {
        const t0 = performance.now();
        const before = layers.left;
        const done = layers.step(() => performance.now() - t0 < slice);
        spent.ms += performance.now() - t0;
        spent.tiles += before - layers.left;
        return done;
      }
      return false;
    };
    const ahead = () => {
      const now = dir?.time ?? 0;
      const dt = now - last;
      last = now;
      if (++frames === 1) return;
      const slice = layers ? aheadSlice(spent, layers.left, (due - now) / Math.max(dt, MIN_FRAME_S)) : 0;
      if (work(slice)) this.unschedule(ahead);
    };
    this.schedule(ahead, 0);
    const build = () => {
      const g = make();
      const made = layers ?? stage(g);
      this.staged = null;
      this.game = g;
      if (made) {
        made.step();
        for (const [key, t] of made.tiles) this.nodelist.set(key, t);
        this.runNodeBegin(g, made);
      }
      onBuilt?.(g);
    };
    this.playReady(() => {
      this.unschedule(ahead);
      if (!dir || this.fitsBuildFrame(layers, spent)) {
        build();
        return;
      }
      // A slow device has not made the board by the end of the ready-go: the rest is made a slice a
      // frame, and the board comes in the frame after, rather than all of it in one long frame.
      const catchUp = () => {
        if (!work(CATCH_UP_MS)) return;
        this.unschedule(catchUp);
        this.scheduleOnce(build, 0);
      };
      this.schedule(catchUp, 0);
    });
  }

  /** True when what is left of the board's making fits the frame that builds it. */
  private fitsBuildFrame(layers: BoardLayers | null, spent: AheadSpent): boolean {
    if (!layers?.shaded) return false;
    return layers.done || leftMs(spent, layers.left) <= CATCH_UP_MS;
  }

  /** Seconds from the ready-go's start to the board's build. */
  private readyGoSeconds(): number {
    const sk = this.Node_ready?.getComponent(Skeleton);
    if (!sk) return 0;
    const clip = (name: string) => sk.findAnimation(name)?.duration ?? 0;
    return clip(READY_GO.ready) + clip(READY_GO.go) + READY_GO.buildAfterGo;
  }

  /** The ready-go sequence, then `build`; without a ready node the board is built at once. */
  private playReady(build: () => void): void {
    const r = this.Node_ready;
    const sk = r?.getComponent(Skeleton) ?? null;
    if (!r || !sk) {
      build();
      return;
    }
    r.active = true;
    const go = () => {
      sk.setCompleteListener(null);
      if (!sk.setAnimation(0, READY_GO.go, false)) {
        r.active = false;
        build();
        return;
      }
      this.scheduleOnce(() => {
        r.active = false;
        build();
      }, READY_GO.buildAfterGo);
    };
    sk.setCompleteListener(go);
    if (!sk.setAnimation(0, READY_GO.ready, false)) go();
  }

  /** Resets the level state: every tile node and tray node goes (back to the pool). */
  initView(): void {
    this.hideArmed();
    this.unscheduleAllCallbacks();
    this.schedule(this.comboClock, 1);
    const pool = this.pool;
    for (const n of this.nodelist.values()) pool.give(n);
    this.nodelist.clear();
    this.staged?.discard();
    this.staged = null;
    this.tray.clear();
    for (const c of [...(this.Node_zhongxin?.parent?.children ?? [])])
      if (c.name.startsWith('holder_')) c.destroy();
    for (const c of [...this.node.children]) {
      if (c.name.startsWith('fly_')) pool.give(c);
      else if (c.name.startsWith(TRIPLE_FX_PREFIX)) c.destroy();
    }
    this.passEnabled = false;
    this.shownRevision = -1;
    this.game = null;
    this.bombing.clear();
    this.tutorial.reset();
    this.Node_ready?.getComponent(Skeleton)?.setCompleteListener(null);
    if (this.Node_ready) this.Node_ready.active = false;
    if (this.Node_Imagezhezhao) this.Node_Imagezhezhao.active = true;
    if (this.Node_baozhalizi) this.Node_baozhalizi.active = false;
  }

  /** The board's layers for the game, not made yet; null without a board in the layout. */
  private layersFor(game: MatchGame): BoardLayers | null {
    const z = this.Node_zhongxin;
    if (!z?.parent) return null;
    return new BoardLayers(game, {
      board: z,
      scale: this.fitScale(game),
      points: this.Node_flylist?.children ?? [],
      pool: this.pool,
      tileW: this.tileW,
      tileH: this.tileH,
      random: this.random,
      attach: (t) => this.attachTouch(t),
    });
  }

  /** The board's scale at which the largest layer fits its area. */
  private fitScale(game: MatchGame): number {
    const z = this.Node_zhongxin!;
    let n = 1;
    for (const c of game.levelTiles()) n = Math.max(n, c.maxnum);
    const w = z.width || 680;
    const h = z.height || 760;
    // Small boards grow a little; the largest fits the area.
    return Math.min(1.2, w / ((n + 0.25) * this.tileW), h / ((n + 0.35) * this.tileH));
  }

  /** Fits the board to the level and plays the entry animation of its made layers. */
  private runNodeBegin(game: MatchGame, layers: BoardLayers): void {
    const z = this.Node_zhongxin!;
    z.setScale(layers.scale);
    // A layer's holder waits inactive off the board until its flight starts, so the renderer takes
    // up its tiles layer by layer rather than all in the first frame.
    const land = (holder: Node, hide: boolean) => {
      if (!holder.isValid || !z.isValid) return;
      for (const t of [...holder.children]) {
        if (hide) t.active = false;
        z.addChild(t);
      }
      holder.destroy();
    };
    for (const posz of layers.deeper) {
      const holder = layers.holders.get(posz)!;
      this.scheduleOnce(() => land(holder, true), 1.8);
    }
    layers.flying.forEach((posz, i) => {
      const holder = layers.holders.get(posz)!;
      const target = z.position;
      this.scheduleOnce(
        () => {
          if (!holder.isValid || this.game !== game) return;
          holder.active = true;
          tween(holder)
            .to(0.3, { x: target.x, y: target.y }, 'circOut')
            .call(() => land(holder, false))
            .start();
        },
        0.2 * (i + 1),
      );
    });
    const mark = () => {
      this.passEnabled = true;
      game.markAllDirty();
    };
    if (this.hooks.guideDone()) {
      this.scheduleOnce(
        () => {
          if (this.game !== game) return;
          if (this.Node_Imagezhezhao) this.Node_Imagezhezhao.active = false;
          mark();
        },
        (0.2 * Math.min(FLYING_LAYERS, layers.layers.length) * 1000 + 400) / 1000,
      );
    } else {
      this.scheduleOnce(() => {
        if (this.game !== game) return;
        mark();
        this.showGuidance();
      }, 0.55);
    }
  }

  private attachTouch(t: Node): void {
    let z = 0;
    let sibling = 0;
    const restore = () => {
      t.stopAllActions();
      t.zIndex = z;
      t.setSiblingIndex(sibling);
      t.setScale(1);
    };
    t.on('touchstart', (e: TouchEvent) => {
      if (this.bombing.has(t.name)) return;
      if (e.target !== t && e.target.parent !== t) return;
      this.hooks.playSound('2002');
      z = t.zIndex;
      sibling = t.getSiblingIndex();
      t.zIndex = 9999;
      t.setScale(1);
      tween(t).to(0.1, { scale: 1.2 }).start();
    });
    t.on('touchend', () => {
      if (this.bombing.has(t.name)) return;
      restore();
      this.clickItem(t.name, t);
    });
    t.on('touchcancel', () => restore());
    // The shade swallows the touch: a covered tile shakes, or takes the armed bomb.
    const shade = t.getChildByName('Image_zhezhao');
    shade?.on('touchstart', () => {
      if (this.bombing.has(t.name) || this.game?.bombArmed || this.Node_Imagezhezhao?.active) return;
      this.hooks.playSound(COVERED_TAP_SOUND);
      this.shake(t);
    });
    shade?.on('touchend', () => {
      if (this.bombing.has(t.name) || !this.game?.bombArmed) return;
      this.clickItem(t.name, t);
    });
  }

  /** A short sideways shake of a tile back to its place on the board. */
  private shake(t: Node): void {
    const cell = this.game?.levelTiles().find((c) => cellKey(c) === t.name);
    if (!cell) return;
    const home = tilePosition(cell, this.tileW, this.tileH);
    t.stopAllActions();
    t.setScale(1);
    t.setPosition(home);
    const tw = tween(t);
    for (const o of SHAKE.offsets) tw.to(SHAKE.step, { x: home.x + o * this.tileW, y: home.y });
    tw.start();
  }

  /** A tap on a tile (from its node, or by a prop without node). */
  clickItem(key: string, node?: Node): void {
    const game = this.game;
    if (!game) return;
    if (node) this.playTapEffect(node);
    const onBoard = game.isOnBoard(key);
    this.apply(game.clickItem(key, node !== undefined));
    if (onBoard && !game.isOnBoard(key)) this.tutorial.tileTaken(key);
  }

  // ---------------------------------------------------------------- props

  /** A prop takes effect (spent from stock or earned by a video). */
  applyProp(itemid: string): void {
    const game = this.game;
    if (!game) return;
    switch (itemid) {
      case '1001':
        this.hooks.playSound('2008');
        this.apply(game.setStepBack(false));
        break;
      case '1002':
        this.hooks.playSound('2009');
        this.apply(game.shuffle());
        break;
      case '1003':
        this.hooks.playSound('2010');
        this.apply(game.showTips());
        break;
      case '1004':
        this.apply(game.setBoomStatus());
        break;
    }
  }

  /** After the resurrection video: every tray tile flies back to the board. */
  resurrection(): void {
    if (this.game) this.apply(this.game.resurrection());
  }

  private startBoom(e: Extract<GameEffect, { type: 'boom' }>): void {
    const game = this.game!;
    if (this.Node_Imagezhezhao) this.Node_Imagezhezhao.active = true;
    const explode = (n: Node) => {
      const tpl = this.Node_boomanim;
      if (!tpl) return;
      const fx = cloneNode(tpl);
      fx.active = true;
      fx.setPosition(0, 0);
      n.addChild(fx);
      const sk = fx.getComponent(Skeleton);
      sk?.setAnimation(0, 'animation1', false);
      sk?.setCompleteListener(() => fx.isValid && fx.destroy());
    };
    const explodeAfter = e.explodeAfterMs / 1000;
    for (const b of e.board) {
      const n = this.nodelist.get(b.key);
      const cell = game.tileAt(b.key);
      if (!n || !cell) continue;
      const layer = cell.posz;
      this.bombing.add(b.key);
      if (b.explode) explode(n);
      n.zIndex = 9999 - cell.page + layer;
      this.scheduleOnce(() => {
        if (n.isValid) n.zIndex = layer;
      }, explodeAfter);
    }
    for (const key of e.tray) {
      const n = this.tray.node(key);
      if (!n) continue;
      n.zIndex = 9999;
      explode(n);
    }
    this.scheduleOnce(() => {
      if (this.game === game) this.apply(game.boomExplode());
    }, explodeAfter);
    this.scheduleOnce(() => {
      if (this.game === game) this.apply(game.boomEnd());
    }, e.endAfterMs / 1000);
  }

  // ---------------------------------------------------------------- tutorial

  /** Starts the tutorial: the first tiles of the first kind are highlighted in turn, then the bomb. */
  showGuidance(): void {
    const game = this.game;
    if (!game) return;
    if (this.Node_Imagezhezhao) this.Node_Imagezhezhao.active = false;
    this.tutorial.start(game.boardTiles());
  }

  /** Darkens everything but the tutorial's target and points the finger at it. */
  setGuidanceZheZhao(): void {
    this.tutorial.place();
  }

  private playTapEffect(node: Node): void {
    const fx = this.Node_clickeffect;
    if (!fx?.parent) return;
    fx.setPosition(fx.parent.convertToNodeSpaceAR(node.convertToWorldSpaceAR()));
    fx.active = true;
    fx.getComponent(Skeleton)?.setAnimation(0, 'animation1', false);
    this.Node_clicklizi?.getComponent(ParticleSystem)?.resetSystem();
  }

  /** Runs the view side of the model's effects. */
  apply(effects: GameEffect[]): void {
    const game = this.game;
    if (!game) return;
    const popped: Node[] = [];
    for (const e of effects) {
      switch (e.type) {
        case 'trayLayout':
          this.tray.layout(e.slots, (key) => game.levelTiles().find((c) => cellKey(c) === key)?.posz ?? 0);
          break;
        case 'fly':
          this.flyItems(e.key, e.to);
          break;
        case 'landed': {
          const n = e.to === 'tray' ? this.tray.node(e.key) : this.nodelist.get(e.key);
          if (!n) break;
          n.active = true;
          n.setScale(1);
          if (e.shrink) this.tray.shrinkAway(n);
          break;
        }
        case 'eliminate': {
          const n = this.tray.node(e.key);
          if (n && e.bomb) this.tray.shrinkAway(n);
          else if (n) popped.push(n);
          break;
        }
        case 'missingNode':
          this.hooks.log(`节点不存在:${e.key}`);
          break;
        case 'xiaochu': {
          this.hooks.playSound(e.sound);
          const n = this.tray.node(e.key);
          const ps = this.Node_lizixiaochu;
          if (n && ps?.parent) {
            ps.setPosition(ps.parent.convertToNodeSpaceAR(n.convertToWorldSpaceAR()));
            ps.getComponent(ParticleSystem)?.resetSystem();
          }
          break;
        }
        case 'combo':
          this.playCombo(e.anim, e.sound);
          if (e.anim)
            this.nudger.play([this.Node_zhongxin?.parent, this.Node_content?.parent], e.combocount - 1);
          break;
        case 'shuffle':
          this.playShuffle();
          break;
        case 'relayout':
          this.scheduleOnce(() => {
            if (this.game === game) this.apply(game.refreshContentNode());
          }, e.delayMs / 1000);
          break;
        case 'win':
          this.hooks.onWin(game, e.report, e.delayMs);
          break;
        case 'lose':
          this.hooks.onLose(game, e.first);
          break;
        case 'nothing':
          this.hooks.log(e.reason);
          break;
        case 'boomArmed': {
          const ps = this.Node_baozhalizi;
          if (ps) {
            ps.active = true;
            ps.getComponent(ParticleSystem)?.resetSystem();
          }
          this.showArmed();
          this.tutorial.bombArmed(game.firstTile());
          break;
        }
        case 'boom':
          this.startBoom(e);
          break;
        case 'boomRemoved':
          for (const k of e.keys) this.bombing.delete(k);
          break;
        case 'boomEnd':
          if (this.Node_Imagezhezhao) this.Node_Imagezhezhao.active = false;
          this.hooks.playSound(e.sound);
          this.tutorial.bombEnded();
          break;
        default:
          break;
      }
    }
    if (popped.length) {
      this.tripleEffect ??= new TripleEffect(this.node, TRIPLE_FX_Z);
      this.tripleEffect.play(popped);
    }
    if (this.armedLook && !game.bombArmed) this.hideArmed();
  }

  /** The shuffle's look: the shown tiles' fruit fly to their new tiles (the armed bomb's tiles keep still). */
  private playShuffle(): void {
    const game = this.game;
    const z = this.Node_zhongxin;
    if (!game || !z || this.armedLook) return;
    const tiles: ShuffleTile[] = [];
    for (const [key, n] of this.nodelist) {
      const cell = game.tileAt(key);
      if (!cell || n.parent !== z || !n.activeInHierarchy || this.bombing.has(key)) continue;
      const home = tilePosition(cell, this.tileW, this.tileH);
      tiles.push({ key, x: home.x, y: home.y, before: tileKindOf(n), after: cell.type });
    }
    playShuffle(tiles, {
      node: (key) => this.nodelist.get(key),
      after: (s, fn) => this.scheduleOnce(fn, s),
    });
  }

  /** The armed bomb waits for a target: its button sits pressed in and the free tiles pulse. */
  private showArmed(): void {
    if (this.armedLook) return;
    const button = this.m_Button_Prop_Boom;
    const buttonScale = button?.scaleX ?? 1;
    button?.setScale(buttonScale * ARMED_BUTTON_SCALE);
    const pulses = new Map<Node, Action>();
    const half = ARMED_PULSE.period / 2;
    for (const n of this.freeTileNodes()) {
      n.setScale(1);
      pulses.set(
        n,
        tween(n)
          .to(half, { scale: ARMED_PULSE.scale }, 'sineInOut')
          .to(half, { scale: 1 }, 'sineInOut')
          .repeatForever()
          .start(),
      );
    }
    this.armedLook = { pulses, buttonScale };
  }

  private hideArmed(): void {
    const look = this.armedLook;
    if (!look) return;
    this.armedLook = null;
    if (this.Node_baozhalizi) this.Node_baozhalizi.active = false;
    this.m_Button_Prop_Boom?.setScale(look.buttonScale);
    for (const [n, a] of look.pulses) {
      if (!n.isValid) continue;
      n.stopAction(a);
      n.setScale(1);
    }
  }

  /** Flies a tile between board and tray with a copy drawn above everything. */
  flyItems(key: string, to: 'tray' | 'board'): void {
    const game = this.game;
    const start = to === 'tray' ? this.nodelist.get(key) : this.tray.node(key);
    const end = to === 'tray' ? this.tray.node(key) : this.nodelist.get(key);
    if (!game || !start || !end) return;
    const from = start.convertToWorldSpaceAR();
    const dest = end.convertToWorldSpaceAR();
    const fromScale = worldScale(start);
    const toScale = worldScale(end) || fromScale;
    start.active = false;
    end.active = false;
    const copy = this.pool.take(`fly_${key}`, game.kindAt(key) ?? tileKindOf(start));
    copy.zIndex = 9999;
    const ownScale = worldScale(this.node) || 1;
    copy.setScale(fromScale / ownScale);
    copy.setPosition(this.node.convertToNodeSpaceAR(from));
    this.node.addChild(copy);
    const target = this.node.convertToNodeSpaceAR(dest);
    tween(copy)
      .to(TIMING.flyTime, { x: target.x, y: target.y, scale: toScale / ownScale }, TIMING.flyEasing)
      .call(() => {
        this.pool.give(copy);
        if (to === 'board' && start.isValid) start.destroy();
        if (this.game !== game) return;
        this.apply(to === 'tray' ? game.land(key) : game.landBack(key));
      })
      .start();
  }

  private playCombo(anim: string | undefined, sound: string | undefined): void {
    const list = this.Node_animList?.children ?? [];
    if (!list.length) return;
    const chosen = list[Math.floor(this.random() * list.length)]!;
    for (const n of list) n.active = false;
    if (!anim) return;
    chosen.active = true;
    if (sound) this.hooks.playSound(sound);
    const sk = chosen.getComponent(Skeleton);
    if (!sk) return;
    sk.setCompleteListener(() => {
      chosen.active = false;
      sk.setCompleteListener(null);
    });
    sk.setAnimation(0, anim, false);
    const label = chosen.getComponentInChildren(Label);
    if (label) label.string = COMBO_TEXT[anim] ?? '';
  }

  /** Per frame: brings the tile nodes up to date after a pass over a changed board. */
  override update(): void {
    const game = this.game;
    if (!game || !this.passEnabled) return;
    const revision = game.shadeRevision();
    if (revision === this.shownRevision) {
      // A quiet frame readies a tile for the next tap (its tray tile and flight copy).
      if (this.pool.size < SPARE_TILES) this.pool.grow();
      return;
    }
    this.shownRevision = revision;
    for (const [key, node] of this.nodelist) {
      if (!node.isValid) continue;
      const cell = game.tileAt(key);
      if (!cell) {
        node.active = false;
        continue;
      }
      if (game.isFlying(key)) continue;
      node.active = !!cell.shown;
      setTileKind(node, cell.type);
      setTileShaded(node, !!cell.shaded);
    }
  }

  /** Free tiles of the board right now (for drivers and the tutorial). */
  freeTileNodes(): Node[] {
    const game = this.game;
    if (!game || !this.passEnabled || this.Node_Imagezhezhao?.active) return [];
    return game
      .freeKeys()
      .map((k) => this.nodelist.get(k))
      .filter((n): n is Node => !!n && n.activeInHierarchy);
  }
}
registerComponent('GAMEMainMap', BoardView);

/** Tiles kept ready in the pool while a level is played. */
const SPARE_TILES = 4;
/** Milliseconds of a frame the board's making takes after the ready-go, on a device too slow to
 * have made it during the ready-go. */
const CATCH_UP_MS = 16;

const COMBO_TEXT: Record<string, string> = {
  Animation1: 'Good!',
  Animation2: 'Great!',
  Animation3: 'Amazing!',
  Animation4: 'Unbelievable!',
};
