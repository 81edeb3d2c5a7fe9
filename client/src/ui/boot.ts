/**
 * Start-up of the screens framework outside the game's own start-up (developer scenes and tests):
 * the global services in their fixed order and the configuration tables the screens read.
 */
import { ConfigManager } from '../core/config-manager';
import '../core/config-loaders';
import { ModuleRegistry } from '../core/registry';
import { createGlobalServices } from '../core/splash-scene';
import type { Director } from '../engine/director';
import type { ResourceManager } from '../engine/resources';
import './index';

/** The tables the framework reads: controls, layers, texts and items. */
export const UI_TABLES = ['editor', 'layerinfo', 'string', 'item'] as const;

/** Loads tables by name into `ConfigManager` through their registered loaders. */
export async function loadTables(resources: ResourceManager, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const table = await resources.loadAsync<unknown>(`Config/${name}`, 'json');
    const factory = ModuleRegistry.getLoader(name);
    if (!factory) throw new Error(`no loader for table ${name}`);
    const loader = factory();
    loader.init();
    loader.load(table);
    ConfigManager.set(name, loader);
  }
}

/** Creates the services and loads the tables; resolves on a later tick of the director. */
export async function startScreens(director: Director, tables: readonly string[] = UI_TABLES): Promise<void> {
  createGlobalServices(director);
  await loadTables(director.resources, tables);
}
