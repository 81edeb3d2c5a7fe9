/** The player-record labels the hall and the game screen show. */
import type { PlayerRecord } from '../core/data';
import type { MapInfo } from '../game/tables';
import type { PropertyManager } from '../ui/property';

/** A prop count as the prop buttons show it: "99+" from 99 on. */
export function propCountText(n: number): number | string {
  return n >= 99 ? '99+' : n;
}

/** The next level's name and the four prop counts, on the layer's bound labels. */
export function showPlayerLabels(
  bind: PropertyManager,
  layer: string,
  player: PlayerRecord | null,
  levels: ReadonlyMap<string, MapInfo>,
): void {
  const p = player;
  bind.applynode(layer, 'chaptername', levels.get(String((p?.stageid ?? 0) + 1))?.name ?? '');
  bind.applynode(layer, 'tipsitemnum', propCountText(Number(p?.prop3 ?? 0)));
  bind.applynode(layer, 'refreshitemnum', propCountText(Number(p?.prop2 ?? 0)));
  bind.applynode(layer, 'backitemnum', propCountText(Number(p?.prop1 ?? 0)));
  bind.applynode(layer, 'boomitemnum', propCountText(Number(p?.prop4 ?? 0)));
}
