/**
 * The module registry: classes looked up by name at run time.
 *
 * - layer classes by layer name (`UIMainMenu`, `GAMEMainMap`, …);
 * - control scripts by the lower-cased name of their editor-table row (`uimainmenu_gamestart`);
 * - configuration loaders by table name (`editor`, `task`, `mapInfo`, …);
 * - components by class name — the engine's own component registry, so layouts can name them.
 *
 * Layer classes that are components and control scripts are registered as components as well, so a
 * layout can carry them and `node.getComponent(name)` finds them.
 */
import {
  Component,
  getComponentClass,
  type Node,
  registerComponent as registerEngineComponent,
} from '../engine/node';

export type ComponentClass = new (node: Node) => Component;
export type LayerClass = new (...args: never[]) => object;

/** A configuration loader: `init` creates its empty maps, `load` fills them from the table object. */
export interface TableLoader {
  init(): unknown;
  load(table: unknown): void;
}
export type LoaderFactory = () => TableLoader;

const layers = new Map<string, LayerClass>();
const controls = new Map<string, ComponentClass>();
const loaders = new Map<string, LoaderFactory>();

function isComponentClass(cls: unknown): cls is ComponentClass {
  return typeof cls === 'function' && cls.prototype instanceof Component;
}

export const ModuleRegistry = {
  /** A layer class under the layer's name; a component class is also registered as a component. */
  registerLayer(name: string, cls: LayerClass): void {
    layers.set(name, cls);
    if (isComponentClass(cls)) registerEngineComponent(name, cls);
  },
  getLayer(name: string): LayerClass | undefined {
    return layers.get(name);
  },

  /** A control script under the lower case of its name (also its component name). */
  registerControlScript(name: string, cls: ComponentClass): void {
    const key = name.toLowerCase();
    controls.set(key, cls);
    registerEngineComponent(key, cls);
  },
  getControlScript(name: string): ComponentClass | undefined {
    return controls.get(name.toLowerCase());
  },

  /** A configuration loader factory under its table's name. */
  registerLoader(table: string, factory: LoaderFactory): void {
    loaders.set(table, factory);
  },
  getLoader(table: string): LoaderFactory | undefined {
    return loaders.get(table);
  },
  loaderNames(): string[] {
    return [...loaders.keys()];
  },

  /** A component class under its class name (the engine registry). */
  registerComponent(name: string, cls: ComponentClass): void {
    registerEngineComponent(name, cls);
  },
  /** Registers the class only when no class of that name is known yet (stand-ins). */
  registerComponentIfAbsent(name: string, cls: ComponentClass): void {
    if (!getComponentClass(name)) registerEngineComponent(name, cls);
  },
  getComponent(name: string): ComponentClass | undefined {
    return getComponentClass(name);
  },
};
