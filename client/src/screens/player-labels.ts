/** The player-record labels the hall and the game screen show. */
import type { PlayerRecord } from '../core/data';
import type { MapInfo } from '../game/tables';
import type { PropertyManager } from '../ui/property';

/** A prop count as the prop buttons show it: "99+" from 99 on. */
export function propCountText(n: number): number | string {
  return n >= 99 ? '99+' : n;
}

/** The next level's name and the four prop counts, by the PropIDs of their labels. */
export function playerLabelValues(
  player: PlayerRecord | null,
  levels: ReadonlyMap<string, MapInfo>,
): Record<string, string | number> {
  const p = player;
  return {
    chaptername: levels.get(String((p?.stageid ?? 0) + 1))?.name ?? '',
    tipsitemnum: propCountText(Number(p?.prop3 ?? 0)),
    refreshitemnum: propCountText(Number(p?.prop2 ?? 0)),
    backitemnum: propCountText(Number(p?.prop1 ?? 0)),
    boomitemnum: propCountText(Number(p?.prop4 ?? 0)),
  };
}

/** The next level's name and the four prop counts, on the layer's bound labels. */
export function showPlayerLabels(
  bind: PropertyManager,
  layer: string,
  player: PlayerRecord | null,
  levels: ReadonlyMap<string, MapInfo>,
): void {
  for (const [propId, value] of Object.entries(playerLabelValues(player, levels))) {
    bind.applynode(layer, propId, value);
  }
}
