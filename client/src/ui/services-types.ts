/** The members the screens framework adds to the services' interfaces. */
import type { LayerRow } from '../core/config-loaders';
import type { Component, Node } from '../engine/node';

/**
 * The type imports above make this file a module, so the block merges with the interfaces already
 * declared in `core/services` instead of declaring a new module; nothing of it exists at run time.
 */
declare module '../core/services' {
  interface LayerManagerService {
    addLayerInfo(rows: readonly LayerRow[]): void;
    hasLayer(name: string): boolean;
    isLayerShow(name: string): boolean;
    showLayer(name: string): void;
    hideLayer(name: string): void;
    loadLayer(layerName: string, eventName: string, payload: unknown): void;
  }
  interface PropertyService {
    insertnode(node: Node | null | undefined, layerName: string, isList?: boolean, position?: number): void;
    deletenode(node: Node | null | undefined, layerName: string): void;
    refreshPropList(node: Node | null | undefined, layerName: string): void;
    applynode(
      layerName: string,
      propId: string,
      value: unknown,
      key?: string | null,
      callfunc?: (() => void) | null,
    ): void;
    /**
     * `index` counts from 0 while the tags count from 1: index 0 stores its value under key "1".
     */
    setprop(layerName: string, propId: string, value: unknown, index?: number | null): void;
    /**
     * `T` is the caller's claim; `PropertyManager` casts what it finds to it without a check.
     */
    getlayerinfo<T = Component>(layerName: string, index?: number): T | null;
    bindAllNodeByKey(node: Node, key: string): void;
    setCanRefreshProp(flag: boolean): void;
  }
}
