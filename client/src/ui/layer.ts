/**
 * `UILayer`, the base of layer classes that are components on their layout's root. It follows the
 * layer contract: `onMyLoaded` remembers the root, registers the layer's own bus events and binds
 * its controls; `GE_SHOW_<NAME>` shows the layer unless it is shown and then applies the payload
 * (`onShowEvent`); `GE_HIDE_<NAME>` hides it when shown; other events go to `onBusEvent`;
 * `onUnload` unregisters the events and unbinds the controls.
 *
 *   export class UISetting extends UILayer {
 *     protected override readonly listens = ['GE_REFRESH_MUSIC'];
 *     protected override onShowEvent(payload: unknown) { … }
 *   }
 *   ModuleRegistry.registerLayer('UISetting', UISetting);
 */
import { EventManager } from '../core/event-manager';
import { services } from '../core/services';
import { Component, type Node } from '../engine/node';
import { hideEvent, type LayerObject, showEvent } from './layer-manager';
import './services-types';

export abstract class UILayer extends Component implements LayerObject {
  /** the layout's root once loaded */
  root: Node | null = null;
  /** bus events of the layer's own, besides its show and hide events */
  protected readonly listens: readonly string[] = [];

  /** The layer's name in the layer table: the name its class is registered under. */
  get layerName(): string {
    return this.className;
  }

  myCtor(): void {}

  initUI(_root: Node): void {}

  onMyLoaded(root: Node): void {
    this.root = root;
    for (const e of this.listens) EventManager.registEvent(this.layerName, e);
    services.Property.insertnode(root, this.layerName);
  }

  onEvent(eventName: string, payload: unknown): void {
    const name = this.layerName;
    if (eventName === showEvent(name)) {
      if (!this.isShown) services.LayerManager.showLayer(name);
      this.onShowEvent(payload);
    } else if (eventName === hideEvent(name)) {
      if (this.isShown) services.LayerManager.hideLayer(name);
    } else {
      this.onBusEvent(eventName, payload);
    }
  }

  /** Applies the payload of a show event (every one, also when already shown). */
  protected onShowEvent(_payload: unknown): void {}

  /** The layer's own events. */
  protected onBusEvent(_eventName: string, _payload: unknown): void {}

  onShow(): void {}

  onUnload(): void {
    for (const e of this.listens) EventManager.unregistEvent(this.layerName, e);
    services.Property.deletenode(this.root, this.layerName);
  }

  get isShown(): boolean {
    return services.LayerManager.isLayerShow(this.layerName);
  }

  /** Hides the layer when it is shown. */
  close(): void {
    if (this.isShown) services.LayerManager.hideLayer(this.layerName);
  }
}
