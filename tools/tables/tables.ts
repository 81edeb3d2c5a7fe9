/** Every shipped configuration table, by the name of its resource under client/resources/Config. */

import {
  type AdKeys,
  type ClientSettings,
  clientTable,
  counterTable,
  DEFAULT_AD_KEYS,
  DEFAULT_CLIENT_SETTINGS,
  operationTable,
  paramTable,
  soundTable,
  stringTable,
  videoTable,
} from './core';
import { checkFloorShapes, floorModels, mapfloormodelTable } from './floor-models';
import { formatTable } from './format';
import { itemTable, itemTypeTable } from './items';
import type { Table } from './json';
import { mapallModelTable, mapInfoTable } from './levels';
import { editorTable, layerinfoTable } from './screens';
import { missionTable, taskTable } from './tasks';

/**
 * Only two tables depend on these: `adKeys` feeds `video` and `client` feeds `client`; the other
 * builders take no settings.
 */
export interface TableSettings {
  adKeys: AdKeys;
  client: ClientSettings;
}

/**
 * Used only when `buildTables` gets no argument; a caller's object replaces it whole, with no
 * merging of fields.
 */
export const DEFAULT_TABLE_SETTINGS: TableSettings = {
  adKeys: DEFAULT_AD_KEYS,
  client: DEFAULT_CLIENT_SETTINGS,
};

/** The tables the game loads, in its loading order, then the ones it ships without loading. */
export function buildTables(settings: TableSettings = DEFAULT_TABLE_SETTINGS): Record<string, unknown> {
  // One array is both checked and passed to `mapfloormodelTable`, so the check covers the models
  // that table is built from.
  const models = floorModels();
  const problems = checkFloorShapes(models);
  // Stops before any table is built, listing every reported problem on its own line.
  if (problems.length > 0) throw new Error(`floor models:\n${problems.join('\n')}`);
  // Key order matters here: non-numeric keys keep insertion order, and the spread below preserves
  // it.
  const described: Record<string, Table> = {
    editor: editorTable(),
    layerinfo: layerinfoTable(),
    string: stringTable(),
    operation: operationTable(),
    counter: counterTable(),
    task: taskTable(),
    mapfloormodel: mapfloormodelTable(models),
    mapallModel: mapallModelTable(),
    mapInfo: mapInfoTable(),
    item: itemTable(),
    video: videoTable(settings.adKeys),
    param: paramTable(),
    sound: soundTable(),
    ItemType: itemTypeTable(),
    mission: missionTable(),
  };
  // `formatTable` needs the finished tables, so it runs last; its input holds neither `format` nor
  // `client`.
  return { ...described, format: formatTable(described), client: clientTable(settings.client) };
}
