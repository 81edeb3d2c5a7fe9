/** What the device layer's components use of the game's context. */
import { type CoreContext, contextOf } from '../core/context';
import { Component } from '../engine/node';
import type { ServerClock } from '../net/clock';
import type { RecordDataStore } from '../net/record-data';
import type { ServerClient } from '../net/server-client';
import type { AdvertFlow } from './advert';
import type { JniHelperImpl } from './jni-helper';
import type { SoundManagerImpl } from './sound-manager';
import type { SoundPlayer } from './sound-methods';

export interface DeviceContext extends CoreContext {
  readonly JniHelper: JniHelperImpl;
  readonly SoundManager: SoundManagerImpl;
  /** the sound operations by id of the sound table */
  readonly sound: SoundPlayer;
  /** the advertisement flow between the screens, the server and the host */
  readonly adverts: AdvertFlow;
  readonly RecordData: RecordDataStore;
  readonly RequestData: ServerClient;
  readonly clock: ServerClock;
  readonly LayerManager: CoreContext['LayerManager'] & { isLayerShow(layerName: string): boolean };
}

/** A component of the device layer: it reads the game's parts through its director. */
export abstract class DeviceComponent extends Component {
  get ctx(): DeviceContext {
    return contextOf<DeviceContext>(this.director);
  }
}
