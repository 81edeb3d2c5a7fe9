/**
 * Registry of the global services that other parts of the game provide (utility library, server
 * client, host bridge, stores, layer manager, sound, bindings, player class). Until a part provides
 * its service, an empty stand-in of the same name takes its place, so start-up runs either way.
 *
 * A part provides its service by registering a factory when its module loads:
 *
 *   provideService('LayerManager', ({ director }) => new LayerManager(director));
 *
 * Start-up (`createService`, in the fixed order) calls the factories in the fixed order, and from then on the service
 * is reached as `services.LayerManager`. The components of the start-up scene that other parts
 * write (`PersistentNode`, `HotUpdate`, `stayguanggao`, `flyitem`) have stand-ins too; registering
 * the real class under the same name replaces them. A part whose service needs more members than the
 * interfaces below declare can merge them in:
 *
 *   declare module '../core/services' { interface LayerManagerService { isLayerShow(n: string): boolean } }
 */
import type { Director } from '../engine/director';
import { Component } from '../engine/node';
import type { IDNum } from './idnum';
import { ModuleRegistry } from './registry';

export interface ServiceContext {
  director: Director;
}

/** Utility library (`Method`). */
export type MethodService = {};
/** Server API client (`RequestData`). */
export interface RequestDataService {
  /** asks the server whether banners are to be shown */
  requestBannerShow(): void;
}
/** Host bridge (`JniHelper`): every call returns its default where there is no host. */
export interface JniHelperService {
  getAppChannel(): string;
  getDistributeChannel(): string;
  /** asks the host to check the device; the answer comes back through the persistent component */
  checkDevice(): void;
  /** starts the analytics service */
  talkDataBuild(appKey: string, channel: string): void;
}
export type CounterDataService = {};
export type RecordDataService = {};
export type MissionDataService = {};
export interface SigninDataService {
  signdata: Record<string, unknown>;
  /** one reward list per sign-in day */
  signlist: IDNum[][];
}
/** Layer manager: receives every delivery of the event bus. */
export interface LayerManagerService {
  /** registers the layers of a scene type's page of the layer table */
  LoadLayerInfo(scType: number): void;
  onEvent(layerName: string, eventName: string, payload: unknown): void;
}
export type SoundManagerService = {};
/** Control bindings. */
export interface PropertyService {
  /** per-frame refresh of bound controls */
  updatenode(): void;
}
/** Installs the handler that records uncaught script errors on the device (the web host's part). */
export interface ErrorTrapService {
  install(): void;
}

export interface ServiceMap {
  Method: MethodService;
  CountUp: unknown;
  Serialize: unknown;
  Struct: unknown;
  RequestData: RequestDataService;
  JniHelper: JniHelperService;
  CounterData: CounterDataService;
  RecordData: RecordDataService;
  MissionData: MissionDataService;
  SigninData: SigninDataService;
  LayerManager: LayerManagerService;
  SoundManager: SoundManagerService;
  Property: PropertyService;
  /** the player record class */
  Player: unknown;
  ErrorTrap: ErrorTrapService;
}

export type ServiceName = keyof ServiceMap;
export type ServiceFactory<K extends ServiceName> = (ctx: ServiceContext) => ServiceMap[K];

class StandInPlayer {}

/** Empty services: they accept every call the start-up and the scenes make and do nothing. */
const standIns: { [K in ServiceName]: ServiceFactory<K> } = {
  Method: () => ({}),
  CountUp: () => class StandInCountUp {},
  Serialize: () => class StandInSerialize {},
  Struct: () => ({}),
  RequestData: () => ({ requestBannerShow() {} }),
  JniHelper: () => ({
    getAppChannel: () => '',
    getDistributeChannel: () => '',
    checkDevice() {},
    talkDataBuild() {},
  }),
  CounterData: () => ({}),
  RecordData: () => ({}),
  MissionData: () => ({}),
  SigninData: () => ({ signdata: {}, signlist: [] }),
  // Stand-ins carry only what start-up itself calls; later parts widen the interfaces.
  LayerManager: () => ({ LoadLayerInfo() {}, onEvent() {} }) as unknown as LayerManagerService,
  SoundManager: () => ({}),
  Property: () => ({ updatenode() {} }) as unknown as PropertyService,
  Player: () => StandInPlayer,
  ErrorTrap: () => ({ install() {} }),
};

const factories = new Map<ServiceName, (ctx: ServiceContext) => unknown>();
const provided = new Set<ServiceName>();

/** The services by name. Before start-up each holds a stand-in built without a director. */
export const services = {} as ServiceMap;

/** Registers the real factory of a service; start-up creates the service with it. */
export function provideService<K extends ServiceName>(name: K, factory: ServiceFactory<K>): void {
  factories.set(name, factory as (ctx: ServiceContext) => unknown);
  provided.add(name);
}

/** Puts a ready instance in place at once (tests, or a service created outside start-up). */
export function setService<K extends ServiceName>(name: K, instance: ServiceMap[K]): void {
  services[name] = instance;
}

/** Whether a real factory has been registered for the service. */
export function isProvided(name: ServiceName): boolean {
  return provided.has(name);
}

/** Creates one service with its registered factory (or its stand-in). */
export function createService<K extends ServiceName>(name: K, ctx: ServiceContext): ServiceMap[K] {
  const factory = (factories.get(name) ?? standIns[name]) as ServiceFactory<K>;
  const instance = factory(ctx);
  services[name] = instance;
  return instance;
}

/** Drops the registered factories (tests). */
export function resetServiceFactories(): void {
  factories.clear();
  provided.clear();
}

for (const name of Object.keys(standIns) as ServiceName[]) {
  (services as unknown as Record<string, unknown>)[name] = (
    standIns[name] as (ctx: ServiceContext) => unknown
  )({} as ServiceContext);
}

// ---------------------------------------------------------------- stand-in components

/** Stand-in of the host-callback component of the persistent node. */
export class StandInPersistentNode extends Component {}
/** Stand-in of the hot-update component of the start-up scene (the start-up does not start it). */
export class StandInHotUpdate extends Component {}
/** Stand-in of the idle-advert timer on the persistent node tree. */
export class StandInIdleTimer extends Component {}
/** Stand-in of the fly-effect component of the start-up scene. */
export class StandInFlyItem extends Component {}

ModuleRegistry.registerComponentIfAbsent('PersistentNode', StandInPersistentNode);
ModuleRegistry.registerComponentIfAbsent('HotUpdate', StandInHotUpdate);
ModuleRegistry.registerComponentIfAbsent('stayguanggao', StandInIdleTimer);
ModuleRegistry.registerComponentIfAbsent('flyitem', StandInFlyItem);
