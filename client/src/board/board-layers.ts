/**
 * The board's layers made ahead of their flight in: each layer's tiles in a holder that waits
 * inactive at its fly-in point, off the board. `step` makes a few tiles at a time, so the frames of
 * the ready-go share the work and the frame the board appears in only starts the flights.
 */
import { Node } from '../engine/index';
import { type Cell, cellKey } from '../game/cell';
import { tilePosition } from '../game/cover';
import type { MatchGame } from '../game/game';
import { setTileShaded } from './tile-node';
import type { TilePool } from './tile-pool';

/** Milliseconds of a ready-go frame the coming board's tiles take at least (until all are made) and
 * at most. */
const AHEAD_MS = { least: 4, most: 24 };
/** Shortest frame the ready-go counts on (seconds). */
export const MIN_FRAME_S = 1 / 60;

/** Milliseconds the tiles made so far took, and how many they were. */
export interface AheadSpent {
  ms: number;
  tiles: number;
}

/** Milliseconds `left` tiles take at the pace of those made so far (none made yet: unknown). */
export function leftMs(spent: AheadSpent, left: number): number {
  return spent.tiles === 0 ? Number.POSITIVE_INFINITY : (spent.ms / spent.tiles) * left;
}

/** A frame's slice for the tiles left: an even share over the frames left (with a margin), from
 * the milliseconds the tiles made so far took. */
export function aheadSlice(spent: AheadSpent, left: number, framesLeft: number): number {
  if (spent.tiles === 0) return AHEAD_MS.least * 2;
  const share = (leftMs(spent, left) * 1.5) / Math.max(1, Math.floor(framesLeft));
  return Math.min(AHEAD_MS.most, Math.max(AHEAD_MS.least, share));
}

/** Layers (from the top) that fly in one after the other; the deeper ones land hidden. */
export const FLYING_LAYERS = 7;

export interface BoardLayersDeps {
  /** The board node: the holders take its scale and z-order and sit beside it. */
  board: Node;
  /** The board's scale once it fits the level. */
  scale: number;
  /** The fly-in points (one is picked per layer); the board itself without them. */
  points: readonly Node[];
  pool: TilePool;
  tileW: number;
  tileH: number;
  random: () => number;
  /** Wires a new tile's touches. */
  attach(tile: Node): void;
}

export class BoardLayers {
  /** Layer numbers from the top. */
  readonly layers: number[];
  /** The top layers in the order they fly in (lowest first). */
  readonly flying: number[];
  /** Layers below the flying ones. */
  readonly deeper: number[];
  /** Holders made so far, by layer. */
  readonly holders = new Map<number, Node>();
  /** position key → tile node, filled as the tiles are made */
  readonly tiles = new Map<string, Node>();
  private readonly byLayer = new Map<number, Readonly<Cell>[]>();
  /** Layers in the order their holders are made (that order is their drawing order). */
  private readonly order: number[];
  private layer = 0;
  private tile = 0;
  private shadeDone = false;

  /** The board's scale these layers were made for. */
  get scale(): number {
    return this.deps.scale;
  }

  constructor(
    private readonly game: MatchGame,
    private readonly deps: BoardLayersDeps,
  ) {
    for (const c of game.levelTiles()) {
      const list = this.byLayer.get(c.posz);
      if (list) list.push(c);
      else this.byLayer.set(c.posz, [c]);
    }
    this.layers = [...this.byLayer.keys()].sort((a, b) => b - a);
    this.flying = this.layers.slice(0, FLYING_LAYERS).reverse();
    this.deeper = this.layers.slice(FLYING_LAYERS);
    this.order = [...this.deeper, ...this.flying];
  }

  /** Tiles not made yet. */
  get left(): number {
    return this.game.levelTiles().length - this.tiles.size;
  }

  get shaded(): boolean {
    return this.shadeDone;
  }

  /** Runs the board's pass the tiles are made with (a frame of its own on a large board; `step`
   * runs it first if it has not run). */
  shade(): void {
    if (this.shadeDone) return;
    this.shadeDone = true;
    // The tiles fly in as the board will show them: hidden where covered exactly, shaded where covered.
    this.game.markAllDirty();
    this.game.shadeRevision();
  }

  get done(): boolean {
    return this.layer >= this.order.length;
  }

  /** Makes more tiles while `more()` says so (all that are left without it); true once all are made. */
  step(more: () => boolean = () => true): boolean {
    const { pool } = this.deps;
    const game = this.game;
    this.shade();
    while (!this.done && more()) {
      const posz = this.order[this.layer]!;
      const holder = this.holders.get(posz) ?? this.makeHolder(posz);
      const cells = this.byLayer.get(posz)!;
      // At least one tile per call, so every frame gets on.
      for (let first = true; this.tile < cells.length && (first || more()); this.tile++, first = false) {
        const c = cells[this.tile]!;
        const key = cellKey(c);
        const t = pool.take(key, game.kindAt(key) ?? c.type);
        t.setPosition(tilePosition(c, this.deps.tileW, this.deps.tileH));
        t.zIndex = c.posz;
        const state = game.tileAt(key);
        t.active = !!state?.shown;
        setTileShaded(t, !!state?.shaded);
        this.deps.attach(t);
        holder.addChild(t);
        this.tiles.set(key, t);
        t.prepareDrawing();
      }
      if (this.tile >= cells.length) {
        this.layer++;
        this.tile = 0;
      }
    }
    return this.done;
  }

  /** Gives every tile made back to the pool and removes the holders (the level did not start). */
  discard(): void {
    for (const t of this.tiles.values()) this.deps.pool.give(t);
    this.tiles.clear();
    for (const h of this.holders.values()) if (h.isValid) h.destroy();
    this.holders.clear();
  }

  private makeHolder(posz: number): Node {
    const { board, points, scale } = this.deps;
    const holder = new Node(`holder_${posz}`);
    holder.drawnAsGroup = true;
    holder.setScale(scale, scale);
    const p = points.length ? points[Math.floor(this.deps.random() * points.length)]! : board;
    holder.setPosition(board.parent!.convertToNodeSpaceAR(p.convertToWorldSpaceAR()));
    holder.zIndex = board.zIndex;
    holder.active = false;
    board.parent!.addChild(holder);
    this.holders.set(posz, holder);
    return holder;
  }
}
