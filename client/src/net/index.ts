/**
 * Server API and player state: request signing and transport, the server client, the stores and
 * the binary message framing. Importing this module registers the services with the start-up.
 */
import { Data } from '../core/data';
import { provideService } from '../core/services';
import { CounterData } from './counter-data';
import { Method } from './method';
import { MissionData } from './mission-data';
import { Player } from './player';
import { RecordData } from './record-data';
import { RequestData } from './request-data';
import { Serialize } from './serialize';
import { SigninData } from './signin-data';

export * from './clock';
export * from './counter-data';
export * from './events';
export * from './method';
export * from './mission-data';
export * from './player';
export * from './record-data';
export * from './request-data';
export * from './secure-store';
export * from './serialize';
export * from './signin-data';
export * from './storage';
export * from './transport';

provideService('Method', ({ director }) => Method.init(director));
provideService('Serialize', () => Serialize);
provideService('RequestData', ({ director }) => RequestData.init(director.scheduler));
provideService('CounterData', () => CounterData.init());
provideService('RecordData', ({ director }) =>
  RecordData.init({ scheduler: director.scheduler, firstStay: () => Data.firststay }),
);
provideService('MissionData', () => MissionData.init());
provideService('SigninData', () => SigninData.init());
provideService('Player', () => Player);
