/**
 * The screens framework: layer manager, control bindings, recycling list, toast, confirm window and
 * the utility members of `Method`. The composition root builds the parts and registers the layers
 * and components below.
 */
import { ModuleRegistry } from '../core/registry';
import { BindingRefresh } from './binding-refresh';
import { UIComWindows } from './com-windows';
import { Editor } from './editor';
import { HolyShit } from './holy-shit';
import { registerListScripts } from './list-scripts';
import { ScreenFit } from './screen-fit';
import { TableList } from './table-list';
import { UIToast } from './toast';

export * from './binding-refresh';
export * from './clone';
export * from './com-windows';
export * from './context';
export * from './control-script';
export * from './count-up';
export * from './editor';
export * from './format';
export * from './game-end';
export * from './hex';
export * from './holy-shit';
export * from './layer';
export * from './layer-manager';
export * from './list-scripts';
export * from './method';
export * from './node-state';
export * from './objclone';
export * from './property';
export * from './screen-fit';
export * from './table-list';
export * from './time-text';
export * from './toast';
export * from './widget-finder';

/** The layers and components of the framework that layouts and the layer table name. */
export function registerUiComponents(): void {
  ModuleRegistry.registerComponent('Editor', Editor);
  ModuleRegistry.registerComponent('BindingRefresh', BindingRefresh);
  ModuleRegistry.registerComponent('HolyShit', HolyShit);
  ModuleRegistry.registerComponent('ScreenFit', ScreenFit);
  ModuleRegistry.registerComponent('TableList', TableList);
  ModuleRegistry.registerLayer('UIToast', UIToast);
  ModuleRegistry.registerLayer('UIComWindows', UIComWindows);
  registerListScripts();
}
