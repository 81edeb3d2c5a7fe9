/** Loads the four level tables through the engine's resources (for screens, tests and dev scenes). */
import type { ResourceManager } from '../engine/index';
import {
  type LevelTables,
  loadMapAllModel,
  loadMapFloorModel,
  loadMapInfo,
  type MapInfo,
} from '../game/tables';

export interface LoadedLevelTables extends LevelTables {
  mapInfoList: Map<string, MapInfo>;
}

export async function loadLevelTables(resources: ResourceManager): Promise<LoadedLevelTables> {
  const [floor, all, info] = await Promise.all(
    ['Config/mapfloormodel', 'Config/mapallModel', 'Config/mapInfo'].map((p) =>
      resources.loadAsync(p, 'json'),
    ),
  );
  return {
    floor: loadMapFloorModel(floor),
    mapallmodellist: loadMapAllModel(all),
    mapInfoList: loadMapInfo(info),
  };
}
