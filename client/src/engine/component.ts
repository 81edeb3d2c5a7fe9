/**
 * The component base and the component registry: a component is behaviour attached to one node,
 * with optional lifecycle hooks (onLoad, start, update, lateUpdate, onEnable, onDisable, onDestroy)
 * and timers on the engine clock. Layouts name components; the registry finds their classes.
 */
import type { Director } from './director';
import type { Node } from './node';

export type ComponentCtor<T extends Component> = new (node: Node) => T;

const componentRegistry = new Map<string, ComponentCtor<Component>>();

/** Registers a component class under its name so layouts and code can add it by name. */
export function registerComponent(name: string, ctor: ComponentCtor<Component>): void {
  componentRegistry.set(name, ctor);
  (ctor as unknown as { __className: string }).__className = name;
}

export function getComponentClass(name: string): ComponentCtor<Component> | undefined {
  return componentRegistry.get(name);
}

export function registeredComponentNames(): string[] {
  return [...componentRegistry.keys()];
}

function classNameOf(ctor: unknown): string {
  const c = ctor as { __className?: string; name?: string };
  return c.__className ?? c.name ?? '';
}

export class Component {
  readonly node: Node;
  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _destroyed = false;

  constructor(node: Node) {
    this.node = node;
  }

  get className(): string {
    return classNameOf(this.constructor);
  }

  get isValid(): boolean {
    return !this._destroyed && this.node.isValid;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    this.node._refreshComponent(this);
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get director(): Director | null {
    return this.node.director;
  }

  getComponent<T extends Component>(type: ComponentCtor<T> | string): T | null {
    return this.node.getComponent(type);
  }

  schedule(fn: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    this.node.director?.scheduler.schedule(fn, this, interval, repeat, delay);
  }

  scheduleOnce(fn: () => void, delay = 0): void {
    this.node.director?.scheduler.schedule(fn, this, 0, 0, delay);
  }

  unschedule(fn: () => void): void {
    this.node.director?.scheduler.unschedule(fn, this);
  }

  unscheduleAllCallbacks(): void {
    this.node.director?.scheduler.unscheduleAllForTarget(this);
  }

  destroy(): void {
    this.node.removeComponent(this);
  }

  // Lifecycle hooks, all optional.
  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
}
