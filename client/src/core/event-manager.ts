/**
 * `EventManager`, the event bus. Listeners are layer names; every delivery goes to the layer
 * manager's `onEvent(layer, event, payload)`.
 *
 * - `pushEvent` queues the event and, when no pass is running, runs a pass at once; inside a pass
 *   it only queues, and the running pass delivers the event after everything queued before it.
 * - Each event goes to the entries of its list as they stand when the event comes up; entries
 *   added meanwhile do not receive it.
 * - Removals wait for the end of a pass; each removes every entry of its layer from its event.
 * - A handler that throws is logged; the event still reaches the other listeners, and each event
 *   is delivered once.
 */
import type { Director } from '../engine/director';
import { errorText, log } from './log';

export interface EventTarget {
  onEvent(layerName: string, eventName: string, payload: unknown): void;
}

interface QueuedEvent {
  name: string;
  payload: unknown;
}

interface QueuedRemoval {
  event: string;
  layer: string;
}

export class EventBus {
  _listeners = new Map<string, string[]>();
  _queueEvents: QueuedEvent[] = [];
  _queueRemoveEvents: QueuedRemoval[] = [];
  _isDispatching = false;
  /** Where deliveries go (the layer manager). */
  target: EventTarget | null = null;
  private generation = 0;
  private director: Director | null = null;

  /** Where deliveries go; a function is read at each delivery. */
  private resolveTarget: (() => EventTarget | null) | null = null;

  setTarget(target: EventTarget | (() => EventTarget | null) | null): void {
    if (typeof target === 'function') {
      this.resolveTarget = target;
      this.target = null;
    } else {
      this.resolveTarget = null;
      this.target = target;
    }
  }

  /** Runs a pass every frame on the director's scheduler. */
  attach(director: Director): void {
    this.detach();
    this.director = director;
    director.scheduler.schedule(this.onFrame, this, 0);
  }

  detach(): void {
    this.director?.scheduler.unschedule(this.onFrame, this);
    this.director = null;
  }

  private readonly onFrame = (): void => {
    this.update(0);
  };

  registEvent(layerName: string, eventName: string): void {
    const list = this._listeners.get(eventName);
    if (list) list.push(layerName);
    else this._listeners.set(eventName, [layerName]);
  }

  unregistEvent(layerName: string, eventName: string): void {
    this._queueRemoveEvents.push({ event: eventName, layer: layerName });
  }

  unregistEventByTarget(layerName: string): void {
    for (const [event, list] of this._listeners) {
      for (const entry of list)
        if (entry === layerName) this._queueRemoveEvents.push({ event, layer: entry });
    }
  }

  unregistEventByEvent(eventName: string): void {
    for (const entry of this._listeners.get(eventName) ?? []) {
      this._queueRemoveEvents.push({ event: eventName, layer: entry });
    }
  }

  pushEvent(eventName: string, payload?: unknown): void {
    this._queueEvents.push({ name: eventName, payload });
    if (!this._isDispatching) this.dispatchEvent();
  }

  /** One delivery pass; does nothing when called from inside a pass. */
  dispatchEvent(): void {
    if (this._isDispatching) return;
    this._isDispatching = true;
    const gen = this.generation;
    try {
      for (let i = 0; i < this._queueEvents.length; i++) {
        const ev = this._queueEvents[i]!;
        const list = this._listeners.get(ev.name);
        if (!list) continue;
        const entries = list.slice(0, list.length);
        for (const layer of entries) {
          this.deliver(layer, ev);
          // `clear` from a handler ends the pass.
          if (gen !== this.generation) return;
        }
      }
      for (const r of this._queueRemoveEvents) this.remove(r.event, r.layer);
    } finally {
      if (gen === this.generation) {
        this._queueEvents = [];
        this._queueRemoveEvents = [];
        this._isDispatching = false;
      }
    }
  }

  update(_dt: number): void {
    this.dispatchEvent();
  }

  /** Forgets every listener, pending event and pending removal, and ends any pass. */
  clear(): void {
    this.generation++;
    this._listeners = new Map();
    this._queueEvents = [];
    this._queueRemoveEvents = [];
    this._isDispatching = false;
  }

  private deliver(layer: string, ev: QueuedEvent): void {
    const target = this.resolveTarget ? this.resolveTarget() : this.target;
    if (!target) return;
    try {
      target.onEvent(layer, ev.name, ev.payload);
    } catch (e) {
      log.error(`事件处理出错 ${ev.name} ${layer}: ${errorText(e)}`);
    }
  }

  private remove(event: string, layer: string): void {
    const list = this._listeners.get(event);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === layer) list.splice(i, 1);
    if (list.length === 0) this._listeners.delete(event);
  }
}

export const EventManager = new EventBus();
