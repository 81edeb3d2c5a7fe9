/**
 * `ConfigManager`: holder of every configuration table's loader, stored under the table name
 * during start-up, and the maps the game reads. Read-only once start-up has finished.
 */
import type {
  FloorModelTables,
  HandLayouts,
  ItemInfo,
  ItemLoader,
  MapAllModelLoader,
  MapFloorModelLoader,
  MapInfo,
  MapInfoLoader,
} from '../game/tables';
import type {
  ControlTemplate,
  CounterLoader,
  EditorLoader,
  LayerInfoLoader,
  LayerRow,
  OperationLoader,
  SoundLoader,
  SoundRow,
  StringLoader,
  StringRow,
  TableLoader,
  TaskLoader,
  VideoLoader,
  VideoRow,
} from './config-loaders';

export class ConfigManagerImpl {
  private loaders = new Map<string, TableLoader>();

  /** Forgets every loader (a fresh start-up). */
  clear(): void {
    this.loaders.clear();
  }

  set(table: string, loader: TableLoader): void {
    this.loaders.set(table, loader);
  }

  get<T extends TableLoader = TableLoader>(table: string): T | undefined {
    return this.loaders.get(table) as T | undefined;
  }

  has(table: string): boolean {
    return this.loaders.has(table);
  }

  // ---- loaders by table ------------------------------------------------------------------------
  get editor(): EditorLoader | undefined {
    return this.get('editor');
  }
  get operation(): OperationLoader | undefined {
    return this.get('operation');
  }
  get counter(): CounterLoader | undefined {
    return this.get('counter');
  }
  get task(): TaskLoader | undefined {
    return this.get('task');
  }
  get mapfloormodel(): MapFloorModelLoader | undefined {
    return this.get('mapfloormodel');
  }
  get mapallModel(): MapAllModelLoader | undefined {
    return this.get('mapallModel');
  }
  get mapInfo(): MapInfoLoader | undefined {
    return this.get('mapInfo');
  }
  get item(): ItemLoader | undefined {
    return this.get('item');
  }

  // ---- maps read by the game (empty before their table has loaded) -------------------------------
  /** layer name → PropID → control template */
  get proplist(): Map<string, Map<string, ControlTemplate>> {
    return this.get<EditorLoader>('editor')?.proplist ?? new Map();
  }
  /** page key → layer rows */
  get layerinfo(): Map<string, LayerRow[]> {
    return this.get<LayerInfoLoader>('layerinfo')?.layerinfo ?? new Map();
  }
  /** text id → text row */
  get stringlist(): Map<string, StringRow> {
    return this.get<StringLoader>('string')?.stringlist ?? new Map();
  }
  /** placement id → placement */
  get videoList(): Map<string, VideoRow> {
    return this.get<VideoLoader>('video')?.videoList ?? new Map();
  }
  /** sound id → sound */
  get soundlist(): Map<string, SoundRow> {
    return this.get<SoundLoader>('sound')?.soundlist ?? new Map();
  }
  /** level id → level record */
  get mapInfoList(): Map<string, MapInfo> {
    return this.mapInfo?.mapInfoList ?? new Map();
  }
  /** item id → item record */
  get itemList(): Map<string, ItemInfo> {
    return this.item?.itemList ?? new Map();
  }
  /** floor models by grid size */
  get floorModels(): FloorModelTables {
    const f = this.mapfloormodel;
    return { mapidlist: f?.mapidlist ?? new Map(), mapnumlist: f?.mapnumlist ?? new Map() };
  }
  /** hand-made layouts */
  get mapallmodellist(): HandLayouts {
    return this.mapallModel?.mapallmodellist ?? new Map();
  }
}

export const ConfigManager = new ConfigManagerImpl();
