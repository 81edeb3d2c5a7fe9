/**
 * The benchmarks' reference for the game board (`?scene=bareboard&level=N`): the same level, rules
 * and timings as the board view, drawn with PixiJS alone (no engine): the game screen's still parts
 * from its layout, tiles of three sprites, the layers flying in, taps through PixiJS's events with the
 * tap ring and sparks, flights to the tray, eliminations with their stars and the combo callouts.
 * `window.__bareBoard` reports free tiles and restarts the level.
 */
import { type BareNode, type BurstSettings, startBareKit } from '../engine/pixi/bare-kit';
import { drawLayout, type LayoutNode } from '../engine/pixi/bare-layout';
import { cellKey } from '../game/cell';
import { tilePosition } from '../game/cover';
import { type GameEffect, TIMING } from '../game/effects';
import { MatchGame } from '../game/game';
import {
  type LevelTables,
  loadMapAllModel,
  loadMapFloorModel,
  loadMapInfo,
  resolveLevel,
} from '../game/tables';

const TILE_W = 100;
const TILE_H = 110;
/**
 * `x` and `y` place the board container; `w` and `h` are the space the level is scaled to fit.
 */
const BOARD = { x: 360, y: 610, w: 700, h: 728 };
const TRAY = { x: 360, y: 1057 };
/**
 * `x` is the offset from the tray's position to the left end of its slots; `slot` is the slot
 * width before `scale` is applied.
 */
const TRAY_CONTENT = { x: -327.6, scale: 0.9, slot: 96 };
/**
 * Offsets with y pointing up, from which a layer flies in; `build` flips y, so [-700, 900] starts
 * at (-340, -260), beyond the top left corner.
 */
const FLY_POINTS = [
  [-700, 900],
  [700, 900],
  [-700, -900],
  [700, -900],
  [0, 1100],
] as const;

/** Nodes of the layout the page animates itself (or the game shows only on occasions). */
const MOVING = new Set([
  'Node_item',
  'Node_flylist',
  'Node_boomanim',
  'Node_clickeffect',
  'Node_lizixiaochu',
  'Node_baozhalizi',
  'Node_animList',
  'Node_ready',
  'Node_Imagezhezhao',
  'Node_Guide',
]);

const SPARKS: BurstSettings = {
  frame: 'Texture/ui/spark',
  count: 12,
  life: 0.35,
  speed: 260,
  gravity: 300,
  startSize: 22,
  endSize: 4,
  startColor: 0xfff5b0,
  endColor: 0xffb347,
};
const STARS: BurstSettings = {
  frame: 'Texture/ui/star',
  count: 24,
  life: 0.7,
  speed: 380,
  gravity: 700,
  startSize: 30,
  endSize: 8,
  startColor: 0xffffff,
  endColor: 0xffd24a,
};
const COMBO_TEXT: Record<string, string> = {
  Animation1: 'Good!',
  Animation2: 'Great!',
  Animation3: 'Amazing!',
  Animation4: 'Unbelievable!',
};

/**
 * `node` holds the base, head and shade, so moving, scaling or hiding it treats the tile as one;
 * the shade alone is switched when the tile is covered.
 */
interface Tile {
  node: BareNode;
  head: BareNode;
  shade: BareNode;
}

export interface BareBoardHandle {
  /** The level is built and its layers have landed. */
  ready(): boolean;
  /** Levels started so far, and the index in the frame-work list of the last start's frame. */
  starts(): number;
  startFrame(): number;
  /**
   * Page rectangles of the tiles that can be tapped now; empty until the layers have landed.
   */
  freeTiles(): Array<{ x: number; y: number; width: number; height: number }>;
  restart(): void;
  outcome(): string;
}

/**
 * Resolves once the first start is queued, not once the level stands; callers poll `ready()` for
 * that.
 */
export async function runBareBoard(host: HTMLElement, levelId: string, frameWork: number[]): Promise<void> {
  const json = async (p: string) => (await fetch(`Config/${p}.json`)).json() as Promise<unknown>;
  const [floor, all, info] = await Promise.all([json('mapfloormodel'), json('mapallModel'), json('mapInfo')]);
  const tables: LevelTables = { floor: loadMapFloorModel(floor), mapallmodellist: loadMapAllModel(all) };
  const level = resolveLevel(loadMapInfo(info), levelId)!;
  const layout = (await (await fetch('Prefab/UI/GAMEMainMap.json')).json()) as { root: LayoutNode };
  const kit = await startBareKit(host, frameWork);
  const still = drawLayout(kit.art, layout.root, { w: 720, h: kit.height, ax: 0.5, ay: 0.5 }, (n) =>
    MOVING.has(n.name),
  );
  if (still) {
    still.position.set(360 + still.x, kit.height / 2 + still.y);
    kit.root.addChild(still);
  }
  const board = kit.container();
  board.position.set(BOARD.x, BOARD.y);
  // Draw order comes from each tile's `zIndex`, so it doesn't depend on the order in which layers
  // land.
  board.sortableChildren = true;
  kit.root.addChild(board);
  const trayBox = kit.container();
  trayBox.position.set(TRAY.x + TRAY_CONTENT.x, TRAY.y);
  trayBox.scale.set(TRAY_CONTENT.scale);
  kit.root.addChild(trayBox);
  const top = kit.container();
  kit.root.addChild(top);
  // The tap ring, and the four combo callouts, made once and shown again and again.
  const fx = kit.container();
  kit.root.addChild(fx);
  const ring = kit.sprite('Texture/ui/rays', 160, 160);
  ring.visible = false;
  fx.addChild(ring);
  const combos = [0xfff3a0, 0xa8f0ff, 0xffc0f0, 0xffd27a].map((fill) => {
    const t = kit.text('', {
      fontSize: 84,
      fontWeight: 'bold',
      fill,
      stroke: { color: 0x7a2d00, width: 10 },
    });
    t.position.set(360, BOARD.y - 160);
    t.visible = false;
    fx.addChild(t);
    return t;
  });
  const tapEffect = (node: BareNode) => {
    // The tile may sit in the scaled board, so its position is taken globally and converted to the
    // coordinates of `top`.
    const at = top.toLocal(node.getGlobalPosition());
    ring.position.set(at.x, at.y);
    // Scale is relative to the texture: dividing 160 by its width makes 0.4 mean 64 units across,
    // whatever the size of the image.
    ring.scale.set(0.4 * (160 / ring.texture.width));
    ring.alpha = 220 / 255;
    ring.visible = true;
    kit.tween(
      ring,
      0.3,
      { scale: 1.4 * (160 / ring.texture.width), alpha: 0 },
      'circOut',
      0,
      () => (ring.visible = false),
    );
    kit.burst(top, at.x, at.y, SPARKS);
  };
  const combo = (anim: string) => {
    // The four callouts differ only in colour; hiding all first keeps two quick combos from
    // overlapping.
    for (const c of combos) c.visible = false;
    const c = combos[Math.floor(Math.random() * combos.length)]!;
    c.text = COMBO_TEXT[anim] ?? '';
    c.visible = true;
    c.scale.set(0.2);
    c.alpha = 1;
    // Pops to 1.25 in 0.315 s, then settles to 1 while fading for 0.585 s, 0.9 s in total.
    kit.tween(c, 0.315, { scale: 1.25 }, 'circOut', 0, () =>
      kit.tween(c, 0.585, { scale: 1, alpha: 0 }, 'linear', 0, () => (c.visible = false)),
    );
  };

  const makeTile = (kind: string): Tile => {
    const node = kit.container();
    const base = kit.sprite('Texture/tiles/tile_base', 104, 114);
    base.y = 2;
    const head = kit.sprite(`Texture/tiles/kind_${kind}`, 82, 82);
    head.y = -5;
    const shade = kit.sprite('Texture/tiles/tile_shade', 104, 114);
    shade.y = 2;
    shade.visible = false;
    node.addChild(base, head, shade);
    return { node, head, shade };
  };

  // Replaced at each start. Delayed callbacks keep their own `g` and compare it with `game`, so
  // those left from an earlier level do nothing to the new one.
  let game: MatchGame;
  let tiles = new Map<string, Tile>();
  const trayTiles = new Map<string, Tile>();
  // Gates taps, the visibility pass and `freeTiles` while the layers are still flying in.
  let passEnabled = false;
  let landed = false;
  // The shade revision last drawn; the pass over all tiles is skipped while the game still reports
  // the same one.
  let shown = -1;
  let timers: Array<{ at: number; fn: () => void }> = [];
  let clock = 0;
  // Seconds on the frame clock rather than wall time, so delays advance together with the frames.
  const after = (s: number, fn: () => void) => timers.push({ at: clock + s, fn });
  kit.onFrame((dt) => {
    clock += dt;
    // Due timers leave the list before they run, because a callback may add timers or, in `start`,
    // replace the list. Whatever they add waits for a later frame.
    const due = timers.filter((t) => t.at <= clock);
    timers = timers.filter((t) => t.at > clock);
    for (const t of due) t.fn();
    if (!passEnabled) return;
    const revision = game.shadeRevision();
    if (revision === shown) return;
    shown = revision;
    for (const [key, t] of tiles) {
      const cell = game.tileAt(key);
      if (!cell) {
        t.node.visible = false;
        continue;
      }
      // The fly effect has hidden this tile, and a copy is in the air; the pass must not show it
      // again.
      if (game.isFlying(key)) continue;
      t.node.visible = !!cell.shown;
      t.shade.visible = !!cell.shaded;
    }
  });

  // Effects are applied in order: a `fly` needs the tray tile that an earlier `trayLayout` made,
  // and is skipped without it.
  const apply = (effects: GameEffect[]) => {
    const g = game;
    for (const e of effects) {
      if (e.type === 'trayLayout') {
        for (const s of e.slots) {
          // Centre of the slot in tray units: slot 0 gives 48, slot 6 gives 624, which at scale
          // 0.9 lies at x 594 on the screen.
          const x = TRAY_CONTENT.slot / 2 + s.slot * TRAY_CONTENT.slot;
          const old = trayTiles.get(s.key);
          if (old && !s.created)
            kit.tween(old.node, TIMING.trayMoveTime, { x, y: 0 }, 'linear', TIMING.trayMoveDelay);
          else {
            // A key marked as created again gets a fresh tile, so the old one is destroyed first.
            old?.node.destroy({ children: true });
            const t = makeTile(s.type);
            t.node.position.set(x, 0);
            trayBox.addChild(t.node);
            trayTiles.set(s.key, t);
          }
        }
      } else if (e.type === 'fly' && e.to === 'tray') {
        const start = tiles.get(e.key);
        const end = trayTiles.get(e.key);
        if (!start || !end) continue;
        // Board tile and tray tile both stay hidden during the flight, and only the copy in `top`
        // is seen, above both containers.
        start.node.visible = false;
        end.node.visible = false;
        const copy = makeTile(g.kindAt(e.key) ?? '1');
        const from = top.toLocal(start.node.getGlobalPosition());
        const to = top.toLocal(end.node.getGlobalPosition());
        copy.node.position.set(from.x, from.y);
        // Starts at the board's scale and ends at the tray's, so the copy matches the tile at both
        // ends of the flight.
        copy.node.scale.set(board.scale.x);
        top.addChild(copy.node);
        kit.tween(
          copy.node,
          TIMING.flyTime,
          { x: to.x, y: to.y, scale: TRAY_CONTENT.scale },
          'circOut',
          0,
          () => {
            copy.node.destroy({ children: true });
            // The game learns of the landing only when the flight ends; the effects it returns
            // come back through `apply`.
            if (game === g) apply(g.land(e.key));
          },
        );
      } else if (e.type === 'landed' || e.type === 'eliminate') {
        const t = trayTiles.get(e.key);
        if (!t) continue;
        // Ends the hiding done by `fly`; the scale is reset before a possible shrink.
        t.node.visible = true;
        t.node.scale.set(1);
        if (e.type === 'eliminate' || e.shrink) {
          kit.tween(t.node, TIMING.shrinkTime, { scale: 0 }, 'linear', 0, () => (t.node.visible = false));
        }
      } else if (e.type === 'xiaochu') {
        const t = trayTiles.get(e.key);
        if (t) {
          const at = top.toLocal(t.node.getGlobalPosition());
          kit.burst(top, at.x, at.y, STARS);
        }
      } else if (e.type === 'combo') {
        if (e.anim) combo(e.anim);
      } else if (e.type === 'relayout') {
        after(e.delayMs / 1000, () => game === g && apply(g.refreshContentNode()));
      }
    }
  };

  let starts = 0;
  let startFrame = 0;
  const start = () => {
    starts++;
    startFrame = frameWork.length;
    for (const t of tiles.values()) t.node.destroy({ children: true });
    for (const t of trayTiles.values()) t.node.destroy({ children: true });
    // Iterates over a copy, since destroying a child removes it from `top.children`.
    for (const c of [...top.children]) c.destroy({ children: true });
    tiles = new Map();
    trayTiles.clear();
    timers = [];
    passEnabled = false;
    landed = false;
    shown = -1;
    game = MatchGame.fromLevel(level, tables);
    const g = game;
    let n = 1;
    for (const c of g.levelTiles()) n = Math.max(n, c.maxnum);
    // The tighter side decides, up to 1.2. For n = 8 the width allows about 0.85 and the height
    // about 0.79, so 0.79 is used; for n = 5 both exceed 1.2 and the cap applies.
    const scale = Math.min(1.2, BOARD.w / ((n + 0.25) * TILE_W), BOARD.h / ((n + 0.35) * TILE_H));
    board.scale.set(scale);
    const byLayer = new Map<number, ReturnType<MatchGame['levelTiles']>[number][]>();
    for (const c of g.levelTiles()) byLayer.set(c.posz, [...(byLayer.get(c.posz) ?? []), c]);
    // Highest `posz` first, so `slice(0, 7)` takes the seven uppermost layers.
    const layers = [...byLayer.keys()].sort((a, b) => b - a);
    const build = (posz: number, hidden: boolean) => {
      const holder = kit.container();
      // Same scale as the board, so tiles don't change size when `land` moves them across.
      holder.scale.set(scale);
      const [px, py] = FLY_POINTS[Math.floor(Math.random() * FLY_POINTS.length)]!;
      holder.position.set(360 + px, 640 - py);
      holder.visible = !hidden;
      kit.root.addChild(holder);
      for (const c of byLayer.get(posz) ?? []) {
        const key = cellKey(c);
        const t = makeTile(g.kindAt(key) ?? c.type);
        const p = tilePosition(c, TILE_W, TILE_H);
        // `tilePosition` has y pointing up, PixiJS down.
        t.node.position.set(p.x, -p.y);
        t.node.zIndex = c.posz;
        // Remembers that the press was accepted, so a release counts only for a tile that was free
        // when pressed.
        let lifted = false;
        kit.tappable(
          t.node,
          TILE_W,
          TILE_H,
          () => {
            if (!passEnabled || !g.isFree(key)) return;
            lifted = true;
            t.node.scale.set(1);
            kit.tween(t.node, 0.1, { scale: 1.2 });
          },
          (inside) => {
            if (!lifted) return;
            lifted = false;
            kit.tween(t.node, 0, { scale: 1 });
            if (inside && game === g) {
              tapEffect(t.node);
              apply(g.clickItem(key, true));
            }
          },
        );
        holder.addChild(t.node);
        tiles.set(key, t);
      }
      return holder;
    };
    const land = (holder: BareNode, hide: boolean) => {
      // `addChild` takes each tile out of the holder, so the loop needs a copy of the list. Tiles
      // keep their local positions, which are valid in the board as well.
      for (const t of [...holder.children]) {
        if (hide) t.visible = false;
        board.addChild(t);
      }
      holder.destroy();
    };
    // Layers below the top seven don't fly; they join the board hidden, and the visibility pass
    // decides later which are shown.
    for (const posz of layers.slice(7)) {
      const holder = build(posz, true);
      after(1.8, () => game === g && land(holder, true));
    }
    // Reversed so that the lowest of the seven comes first. Delays grow by 0.2 s, so with seven
    // layers the last sets off at 1.4 s and lands at 1.7 s.
    [...layers.slice(0, 7)].reverse().forEach((posz, i) => {
      const holder = build(posz, false);
      kit.tween(holder, 0.3, { x: BOARD.x, y: BOARD.y }, 'circOut', 0.2 * (i + 1), () => land(holder, false));
    });
    // Shortly after the last landing: 1.8 s for seven or more layers, 1.0 s for three.
    after(0.2 * Math.min(7, layers.length) + 0.4, () => {
      if (game !== g) return;
      passEnabled = true;
      landed = true;
      g.markAllDirty();
    });
  };

  const handle: BareBoardHandle = {
    ready: () => landed,
    starts: () => starts,
    startFrame: () => startFrame,
    freeTiles: () =>
      passEnabled
        ? game
            .freeKeys()
            .map((k) => tiles.get(k))
            .filter((t): t is Tile => !!t && t.node.visible)
            .map((t) => kit.pageRect(t.node))
        : [],
    // Goes through the timer list, so the restart happens inside a frame and `starts()` rises only
    // then.
    restart: () => after(0, start),
    outcome: () => game.outcome,
  };
  (globalThis as unknown as { __bareBoard: BareBoardHandle }).__bareBoard = handle;
  after(0, start);
}
