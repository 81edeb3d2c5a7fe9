/**
 * The module registry: the classes that data names.
 *
 * - layer classes by their name in the layer table (`UIMainMenu`, `GAMEMainMap`, …);
 * - control scripts by the lower-cased name of their row in the editor table (`uimainmenu_gamestart`);
 * - components by class name — the engine's own component registry, so layouts can name them.
 *
 * Layer classes that are components and control scripts are registered as components as well, so a
 * layout can carry them. Everything is registered by the composition root before the first scene.
 */
import { Component, type Node, registerComponent as registerEngineComponent } from '../engine/node';

export type ComponentClass = new (node: Node) => Component;
export type LayerClass = new (...args: never[]) => object;

const layers = new Map<string, LayerClass>();
const controls = new Map<string, ComponentClass>();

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

  /** A component class under its class name (the engine registry). */
  registerComponent(name: string, cls: ComponentClass): void {
    registerEngineComponent(name, cls);
  },
};
