/** The game's small test tables (levels 1 … 156) in the shape the lab plays, for the lab's tests. */

import { DEFAULT_CREATE_LIST } from '../../client/src/game/deal';
import { floorModelTable, handLayoutTable, mapInfoTable } from '../../client/src/game/fixtures';
import { loadMapAllModel, loadMapFloorModel, loadMapInfo } from '../../client/src/game/tables';
import type { LabTables } from './tables';

export function fixtureTables(): LabTables {
  return {
    levels: [...loadMapInfo(mapInfoTable()).values()],
    floor: loadMapFloorModel(floorModelTable()),
    mapallmodellist: loadMapAllModel(handLayoutTable()),
    createList: DEFAULT_CREATE_LIST,
  };
}
