/**
 * Level generator `mapdbInfo`: builds a fresh layout of `floorCount` layers holding exactly
 * `allItemCount` tiles for a generated level.
 *
 * Modes 1 and 2 stack floor models of alternating grid sizes (neighbouring layers differ in size by
 * one) so that every tile of a layer is overlapped by the layer directly above; mode 1 reserves three
 * tiles for every layer still to come, mode 2 does not. When the chosen mode finds nothing in 100
 * attempts, mode 100 fills random cells from the top layer down. The layout says only where tiles
 * are; kinds are dealt by the board.
 */

import { type GameLog, silentLog } from './log';
import { type Random, randomIndex, randomNum, randomPick } from './random';
import type { FloorModelRef, FloorModelTables, FloorRow } from './tables';

export interface LayoutTile {
  /** grid size of the layer */
  tier: number;
  /** column 1 … tier, left to right */
  posx: number;
  /** row 1 … tier, top to bottom */
  posy: number;
}

/** layer index (0 = bottom) → the layer's tiles */
export type Layout = Map<number, LayoutTile[]>;

export interface GeneratorOptions {
  random?: Random;
  log?: GameLog;
}

const MAX_ATTEMPTS = 100;
const MODE100_TRIES = 10;
const SMALLEST_MODEL = 3;

interface Note {
  layer: number;
  tier: number;
  id: string;
}

export class mapdbInfo {
  MAXTIER = 6;
  MINTIER = 3;
  /** tile count → the floor models of every size with that count */
  NumInfoList = new Map<number, FloorModelRef[]>();
  /** the tile counts of `NumInfoList`, ascending */
  NumSortList: number[] = [];
  /** grid size → the tile counts offered by the models of that size, ascending */
  tierNumSortList = new Map<number, number[]>();
  /** attempts used by the last run of mode 1 or 2 */
  attempts = 0;

  private readonly random: Random;
  private readonly log: GameLog;

  constructor(
    private readonly floor: FloorModelTables,
    options: GeneratorOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.log = options.log ?? silentLog;
  }

  init(): this {
    this.MAXTIER = 6;
    this.MINTIER = 3;
    this.NumInfoList = new Map();
    this.NumSortList = [];
    this.tierNumSortList = new Map();
    this.arrangeMapData();
    return this;
  }

  arrangeMapData(): void {
    const sizes = [...this.floor.mapnumlist.keys()].sort((a, b) => Number(a) - Number(b));
    for (const page of sizes) {
      const tier = Number(page);
      const byCount = this.floor.mapnumlist.get(page)!;
      const counts = [...byCount.keys()].sort((a, b) => a - b);
      let tierList = this.tierNumSortList.get(tier);
      if (!tierList) this.tierNumSortList.set(tier, (tierList = []));
      for (const c of counts) {
        tierList.push(c);
        let all = this.NumInfoList.get(c);
        if (!all) this.NumInfoList.set(c, (all = []));
        all.push(...byCount.get(c)!);
      }
    }
    this.NumSortList = [...this.NumInfoList.keys()].sort((a, b) => a - b);
    this.log.info('整理地图完成');
  }

  generateData(floorCount: number, allItemCount: number): Layout {
    const layout: Layout = new Map();
    floorCount = Math.floor(floorCount);
    allItemCount = Math.floor(allItemCount);
    if (!(floorCount >= 1) || !(allItemCount >= 1)) {
      this.log.error(`关卡数据错误 floorCount ${floorCount} allItemCount ${allItemCount}`);
      return layout;
    }
    if (randomIndex(this.random, 2) === 0) this.GenerationMode1(floorCount, allItemCount, layout);
    else this.GenerationMode2(floorCount, allItemCount, layout);
    if (layout.size === 0) this.GenerationMode100(floorCount, allItemCount, layout);
    return layout;
  }

  GenerationMode1(floorCount: number, allItemCount: number, layout: Layout): void {
    this.stackModels(1, floorCount, allItemCount, layout);
  }

  GenerationMode2(floorCount: number, allItemCount: number, layout: Layout): void {
    this.stackModels(2, floorCount, allItemCount, layout);
  }

  /** Modes 1 and 2: mode 1 reserves the smallest model for every layer still to come. */
  private stackModels(mode: 1 | 2, floorCount: number, allItemCount: number, layout: Layout): void {
    const reserve = mode === 1;
    let attempt = 0;
    while (attempt < MAX_ATTEMPTS) {
      attempt++;
      if (floorCount === 1) {
        const pick = randomPick(this.random, this.NumInfoList.get(allItemCount) ?? []);
        if (pick) this.addDataToList(0, pick.tier, pick.id, layout);
        break;
      }
      const notes = this.tryStack(reserve, floorCount, allItemCount);
      if (notes) {
        for (const n of notes) this.addDataToList(n.layer, n.tier, n.id, layout);
        break;
      }
    }
    this.attempts = attempt;
    const tail = `floorCount ${floorCount} allItemCount ${allItemCount}`;
    if (layout.size === 0) this.log.error(`方式${mode} 没有获取到数据 ${tail}`);
    else this.log.info(`方式${mode} ${tail} 随机次数 ${attempt}`);
  }

  /** One attempt of mode 1 or 2 with two or more layers: the noted models, or undefined. */
  private tryStack(reserve: boolean, floorCount: number, allItemCount: number): Note[] | undefined {
    const notes: Note[] = [];
    let remaining = allItemCount;
    // bottom layer: any size
    let bound = reserve ? remaining - SMALLEST_MODEL * (floorCount - 1) : remaining;
    let n = this.getRandLenght(this.NumSortList, bound);
    if (n === 0) return undefined;
    let count = this.NumSortList[randomIndex(this.random, n)];
    remaining -= count;
    const bottom = randomPick(this.random, this.NumInfoList.get(count) ?? []);
    if (!bottom) return undefined;
    notes.push({ layer: 0, tier: bottom.tier, id: bottom.id });
    let current = bottom.tier;
    // middle layers
    for (let k = 1; k <= floorCount - 2; k++) {
      const s = this.randomNextTier(current);
      const counts = this.tierNumSortList.get(s) ?? [];
      bound = reserve ? remaining - SMALLEST_MODEL * (floorCount - k - 1) : remaining;
      n = this.getRandLenght(counts, bound);
      if (n === 0) return undefined;
      count = counts[randomIndex(this.random, n)];
      remaining -= count;
      const pick = randomPick(this.random, this.models(s, count));
      if (!pick) return undefined;
      notes.push({ layer: k, tier: s, id: pick.id });
      current = s;
    }
    // top layer takes exactly what is left
    const s = this.randomNextTier(current);
    const top = randomPick(this.random, this.models(s, remaining));
    if (!top) return undefined;
    notes.push({ layer: floorCount - 1, tier: s, id: top.id });
    for (let k = 0; k < notes.length - 1; k++) {
      const lo = notes[k];
      const up = notes[k + 1];
      if (!this.judgeCanCover(lo.tier, lo.id, up.tier, up.id)) return undefined;
    }
    return notes;
  }

  private models(tier: number, count: number): FloorModelRef[] {
    return this.floor.mapnumlist.get(String(tier))?.get(count) ?? [];
  }

  private rowsOf(tier: number, id: string): FloorRow[] {
    return this.floor.mapidlist.get(String(tier))?.get(id) ?? [];
  }

  randTierInfo(floorCount: number, allItemCount: number): number[] {
    for (let tryNo = 0; tryNo < MODE100_TRIES; tryNo++) {
      const sizes: number[] = [];
      let capacity = 0;
      for (let k = 0; k < floorCount; k++) {
        const s =
          k === 0 ? randomNum(this.random, this.MINTIER, this.MAXTIER) : this.randomNextTier(sizes[k - 1]);
        sizes.push(s);
        capacity += s * s;
      }
      if (capacity >= allItemCount) return sizes;
    }
    const sizes: number[] = [];
    for (let k = 0; k < floorCount; k++) {
      sizes.push(k === 0 ? 6 : sizes[k - 1] === 6 ? 5 : sizes[k - 1] + 1);
    }
    return sizes;
  }

  GenerationMode100(floorCount: number, allItemCount: number, layout: Layout): void {
    const sizes = this.randTierInfo(floorCount, allItemCount);
    const candidates = sizes.map((n) => Array.from({ length: n * n }, (_, i) => i + 1));
    const filled = sizes.map((n) => new Uint8Array(n * n));
    const capacity = sizes.reduce((a, n) => a + n * n, 0);
    let remaining = allItemCount;
    if (allItemCount > capacity) {
      // more tiles than the grids hold: fill what fits, in whole triples
      remaining = capacity - (capacity % 3);
      this.log.error(
        `方式100 格子不足 floorCount ${floorCount} allItemCount ${allItemCount} 只放 ${remaining}`,
      );
    }
    while (remaining > 0) {
      let drew = false;
      for (let k = floorCount - 1; k >= 0 && !drew; k--) {
        const list = candidates[k];
        if (list.length === 0) continue;
        drew = true;
        const v = list.splice(randomIndex(this.random, list.length), 1)[0];
        const row = Math.floor((v - 1) / sizes[k]);
        const col = (v - 1) % sizes[k];
        for (let m = k; m >= 0 && remaining > 0; m--) {
          const size = sizes[m];
          const cell = Math.min(row, size - 1) * size + Math.min(col, size - 1);
          if (filled[m][cell] === 0) {
            filled[m][cell] = 1;
            remaining--;
          }
        }
      }
      if (!drew) break;
    }
    let placed = 0;
    sizes.forEach((size, k) => {
      const tiles: LayoutTile[] = [];
      for (let cell = 0; cell < size * size; cell++) {
        if (filled[k][cell] === 1)
          tiles.push({ tier: size, posx: (cell % size) + 1, posy: Math.floor(cell / size) + 1 });
      }
      placed += tiles.length;
      layout.set(k, tiles);
    });
    const tail = `floorCount ${floorCount} allItemCount ${allItemCount}`;
    if (placed === 0) {
      layout.clear();
      this.log.error(`方式100 没有获取到数据 ${tail}`);
    } else this.log.info(`方式100 ${tail}`);
  }

  addDataToList(layer: number, tier: number, id: string, layout: Layout): void {
    const tiles: LayoutTile[] = [];
    layout.set(layer, tiles);
    this.rowsOf(tier, id).forEach((cells, i) => {
      cells.forEach((v, j) => {
        if (v === 1) tiles.push({ tier, posx: j + 1, posy: i + 1 });
      });
    });
  }

  /** Number of leading entries of an ascending list not greater than num. */
  getRandLenght(list: readonly number[], num: number): number {
    let n = 0;
    while (n < list.length && list[n] <= num) n++;
    return n;
  }

  randomNextTier(tier: number): number {
    if (tier >= 6) return 5;
    if (tier <= 3) return 4;
    return randomNum(this.random, 1, 100) % 2 === 0 ? tier - 1 : tier + 1;
  }

  judgeCanCover(lowTier: number, lowId: string, upTier: number, upId: string): boolean {
    if (lowTier === upTier) return true;
    const low = this.rowsOf(lowTier, lowId);
    const up = this.rowsOf(upTier, upId);
    const has = (i: number, j: number) => i >= 0 && j >= 0 && i < upTier && j < upTier && up[i]?.[j] === 1;
    const d = lowTier > upTier ? -1 : 1;
    for (let i = 0; i < Math.min(low.length, lowTier); i++) {
      for (let j = 0; j < lowTier; j++) {
        if (low[i][j] !== 1) continue;
        const covered = has(i, j) || has(i + d, j) || has(i, j + d) || has(i + d, j + d);
        if (!covered) {
          this.log.info('下层的格数大于上层的 不能完美的覆盖');
          return false;
        }
      }
    }
    return true;
  }
}
