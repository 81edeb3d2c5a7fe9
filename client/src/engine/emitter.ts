/** Minimal typed event emitter used by nodes and the director. Handlers added or removed while an
 * event is being delivered take effect from the next emit. */
export type Handler = (...args: any[]) => void;

interface Entry {
  fn: Handler;
  target: unknown;
  once: boolean;
}

export class Emitter {
  private handlers = new Map<string, Entry[]>();

  /** @param onPresence called when a type gains its first handler or loses its last */
  constructor(private readonly onPresence?: (type: string, present: boolean) => void) {}

  on(type: string, fn: Handler, target?: unknown): Handler {
    const list = this.handlers.get(type);
    const entry = { fn, target, once: false };
    // Lists are replaced and not changed in place, so an `emit` that is walking the old array is
    // not disturbed.
    if (list) this.handlers.set(type, [...list, entry]);
    else {
      this.handlers.set(type, [entry]);
      this.onPresence?.(type, true);
    }
    return fn;
  }

  once(type: string, fn: Handler, target?: unknown): Handler {
    this.on(type, fn, target);
    const list = this.handlers.get(type)!;
    // `on` has just appended a fresh entry, so the last one is ours to mark.
    list[list.length - 1]!.once = true;
    return fn;
  }

  off(type: string, fn?: Handler, target?: unknown): void {
    const list = this.handlers.get(type);
    if (!list) return;
    // An entry stays if any given filter fails to match it. With neither `fn` nor `target` given,
    // every handler of the type is removed.
    const stays = (e: Entry) => (fn && e.fn !== fn) || (target !== undefined && e.target !== target);
    if (list.every(stays)) return;
    this.keep(type, list.filter(stays));
  }

  targetOff(target: unknown): void {
    // Walks a copy of the map's entries because `keep` may delete types on the way.
    for (const [type, list] of [...this.handlers]) {
      this.keep(
        type,
        list.filter((e) => e.target !== target),
      );
    }
  }

  private keep(type: string, kept: Entry[]): void {
    if (kept.length) this.handlers.set(type, kept);
    else if (this.handlers.delete(type)) this.onPresence?.(type, false);
  }

  has(type: string): boolean {
    return (this.handlers.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.handlers.get(type);
    if (!list) return;
    for (const e of list) {
      // Removed before the call, so a handler that emits the same type again does not run a second
      // time.
      if (e.once) this.off(type, e.fn, e.target);
      e.fn.apply(e.target, args);
    }
  }

  clear(): void {
    // The names are taken first, and the map is already empty when `onPresence` hears of each
    // loss.
    const types = [...this.handlers.keys()];
    this.handlers.clear();
    if (this.onPresence) for (const t of types) this.onPresence(t, false);
  }
}
