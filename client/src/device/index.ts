/**
 * Device services: the host bridge, the host's callbacks and the advertisement flow, sound, and the
 * web host that plays the phone host's part in a browser. The composition root builds one of each
 * and registers the components the layouts name.
 */
import { ModuleRegistry } from '../core/registry';
import { registerHotUpdate } from './hot-update/index';
import { IdleAdvert } from './idle-advert';
import { PersistentNode } from './persistent-node';
import { PlaySound } from './play-sound';

export * from './advert';
export * from './analytics';
export * from './context';
export * from './device-info';
export * from './error-trap';
export * from './host';
export * from './host-callbacks';
export * from './idle-advert';
export * from './jni-helper';
export * from './persistent-node';
export * from './play-sound';
export * from './settings';
export * from './sound-manager';
export * from './sound-methods';
export * from './web-host';

/** The components the layouts name: host callbacks, the idle-advert timer, sounds, the hot update. */
export function registerDeviceComponents(): void {
  ModuleRegistry.registerComponent('PersistentNode', PersistentNode);
  ModuleRegistry.registerComponent('stayguanggao', IdleAdvert);
  ModuleRegistry.registerComponent('PlaySound', PlaySound);
  registerHotUpdate();
}
