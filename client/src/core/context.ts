/**
 * The game's context: one typed object per director that holds every part of the game. The
 * composition root builds it and attaches it to its director before the first scene loads;
 * components read it through their director (`contextOf`), everything else gets its parts as
 * constructor arguments.
 *
 * Each folder says what it needs of the context in a type of its own (`CoreContext` here, the
 * screens framework's and the device layer's beside them); the root's context extends all of them,
 * so the compiler checks that every part it builds is what its users expect.
 */
import type { Director } from '../engine/director';
import { Component, type Node } from '../engine/node';
import type { ConfigManagerImpl } from './config-manager';
import type { DataRecord } from './data';
import type { EventBus, EventTarget } from './event-manager';
import type { IDNum } from './idnum';
import type { SceneManagerImpl } from './scene-manager';

/** What the start-up and the scenes use of the game's parts. */
export interface CoreContext {
  readonly director: Director;
  readonly Data: DataRecord;
  readonly EventManager: EventBus;
  readonly ConfigManager: ConfigManagerImpl;
  readonly SceneManager: SceneManagerImpl;
  /** the host's channels, its device check and the analytics start */
  readonly JniHelper: {
    getAppChannel(): string;
    getDistributeChannel(): string;
    checkDevice(): void;
    talkDataBuild(appKey: string, channel: string): void;
  };
  /** receives every delivery of the event bus and registers the layer pages of the scenes */
  readonly LayerManager: EventTarget & { LoadLayerInfo(scType: number): void };
  /** the per-frame refresh of bound controls */
  readonly Property: { updatenode(): void };
  readonly SigninData: { signlist: IDNum[][] };
  readonly RequestData: { readonly player: { requestBannerShow(): void } };
  /** records uncaught script errors on the device */
  readonly ErrorTrap: { install(): void };
  /** The host-callback component of the persistent node, if it carries one. */
  hostCallbacksOf(node: Node): Component | null;
}

const contexts = new WeakMap<Director, CoreContext>();

/** Makes the context the one its director's components read. */
export function attachContext(ctx: CoreContext): void {
  contexts.set(ctx.director, ctx);
}

/**
 * The context attached to a director. The type parameter is the folder's own view of it: the root
 * attaches a context that extends every such view. A director without a context is a fault of the
 * caller's set-up and throws.
 */
export function contextOf<C extends CoreContext = CoreContext>(director: Director | null | undefined): C {
  const ctx = director ? contexts.get(director) : undefined;
  if (!ctx) throw new Error('no game context is attached to this director');
  return ctx as C;
}

/** Whether a context is attached to the director. */
export function hasContext(director: Director | null | undefined): boolean {
  return !!director && contexts.has(director);
}

/** A component of the start-up or a scene: it reads the game's parts through its director. */
export abstract class CoreComponent extends Component {
  get ctx(): CoreContext {
    return contextOf(this.director);
  }
}
