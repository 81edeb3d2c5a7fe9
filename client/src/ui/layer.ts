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
 *   ModuleRegistry.registerLayer('UISetting', UISetting);   // by the composition root
 *
 * The layer reaches the game's parts through `ctx`, the context of its director.
 */
import { Component, type Node } from '../engine/node';
import { type UiContext, uiContextOf } from './context';
import { hideEvent, type LayerObject, showEvent } from './layer-manager';

export abstract class UILayer extends Component implements LayerObject {
  /** the layout's root once loaded */
  root: Node | null = null;
  /** bus events of the layer's own, besides its show and hide events */
  protected readonly listens: readonly string[] = [];

  get ctx(): UiContext {
    return uiContextOf(this.director);
  }

  /** The layer's name in the layer table: the name its class is registered under. */
  get layerName(): string {
    return this.className;
  }

  myCtor(): void {}

  initUI(_root: Node): void {}

  onMyLoaded(root: Node): void {
    this.root = root;
    const ctx = this.ctx;
    for (const e of this.listens) ctx.EventManager.registEvent(this.layerName, e);
    ctx.Property.insertnode(root, this.layerName);
  }

  onEvent(eventName: string, payload: unknown): void {
    const name = this.layerName;
    if (eventName === showEvent(name)) {
      if (!this.isShown) this.ctx.LayerManager.showLayer(name);
      this.onShowEvent(payload);
    } else if (eventName === hideEvent(name)) {
      if (this.isShown) this.ctx.LayerManager.hideLayer(name);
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
    const ctx = this.ctx;
    for (const e of this.listens) ctx.EventManager.unregistEvent(this.layerName, e);
    ctx.Property.deletenode(this.root, this.layerName);
  }

  get isShown(): boolean {
    return this.ctx.LayerManager.isLayerShow(this.layerName);
  }

  /** Hides the layer when it is shown. */
  close(): void {
    if (this.isShown) this.ctx.LayerManager.hideLayer(this.layerName);
  }
}
