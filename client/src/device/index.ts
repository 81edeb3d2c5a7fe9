/**
 * Device services: the host bridge, the host's callbacks and the advertisement flow, sound, and the
 * web host that plays the phone host's part in a browser. Importing this module registers the
 * services (`JniHelper`, `SoundManager`, `ErrorTrap`), the components (`PersistentNode`,
 * `stayguanggao`, `PlaySound`) and the `Method` members `setVideoBeginById`, `playSoundByID`,
 * `pauseSoundByID`, `resumeSoundByID`, `stopSoundByID`.
 */
import { provideService } from '../core/services';
import { Method as NetMethod } from '../net/method';
import { addMethodPart, type MethodPart } from '../ui/method';
import { setVideoBeginById, type VideoBegin } from './advert';
import { ErrorTrap } from './error-trap';
import { chooseHost } from './host';
// The version check and hot update of the start-up scene (registers `HotUpdate` and the version
// members of `Method`).
import './hot-update';
import './idle-advert';
import { JniHelper, type JniHelperImpl } from './jni-helper';
import './persistent-node';
import { SoundManager } from './sound-manager';
import { soundMethods } from './sound-methods';

export * from './advert';
export * from './analytics';
export * from './device-info';
export * from './error-trap';
export * from './host';
export * from './idle-advert';
export * from './jni-helper';
export * from './persistent-node';
export * from './settings';
export * from './sound-manager';
export * from './sound-methods';
export * from './web-host';

/** The members this part adds to `Method`. */
export interface DeviceMethods {
  /** Hands a video-start answer's `data` to the host; the layer name goes to the log. */
  setVideoBeginById(data: VideoBegin | null | undefined, layerName: string): void;
  playSoundByID(id: string): void;
  pauseSoundByID(id: string): void;
  resumeSoundByID(id: string): void;
  stopSoundByID(id: string): void;
}

declare module '../ui/method' {
  interface UtilityMethod extends DeviceMethods {}
}
declare module '../net/method' {
  interface NetMethod extends DeviceMethods {}
}

// The full bridge is `JniHelper` of this module; through `services` its members are optional, as the
// start-up's stand-in has only a few.
declare module '../core/services' {
  interface JniHelperService extends Partial<Omit<JniHelperImpl, 'init' | 'SDK' | 'TALKDATASDK'>> {}
}

// `Method` is one object that several parts add members to: the utility library takes them as a
// part; the network part's object carries them too, so they are there whichever object start-up uses.
export const deviceMethods: DeviceMethods & MethodPart = { setVideoBeginById, ...soundMethods };
addMethodPart(deviceMethods);
Object.assign(NetMethod, deviceMethods);

provideService('JniHelper', ({ director }) => JniHelper.init(chooseHost(director)));
provideService('SoundManager', ({ director }) => SoundManager.init(director));
provideService('ErrorTrap', () => ErrorTrap);
