/**
 * `objClone`: a deep copy. Plain values are returned as they are, a date becomes a new date of the
 * same instant, arrays and objects are copied member by member (own enumerable members only). A
 * value met again inside itself is copied once, so cycles and shared parts keep their shape.
 */
export function objClone<T>(value: T): T {
  return copy(value, new Map()) as T;
}

function copy(v: unknown, seen: Map<object, unknown>): unknown {
  if (typeof v !== 'object' || v === null) return v;
  const done = seen.get(v);
  if (done !== undefined) return done;
  if (v instanceof Date) return new Date(v.getTime());
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    seen.set(v, out);
    for (let i = 0; i < v.length; i++) out[i] = copy(v[i], seen);
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(v, out);
  for (const k of Object.keys(v)) {
    // Defined rather than assigned: an own "__proto__" member stays a member, never the prototype.
    Object.defineProperty(out, k, {
      value: copy((v as Record<string, unknown>)[k], seen),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}
