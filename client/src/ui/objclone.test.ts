/*
 * Checks `objClone` on random JSON values, then on cases JSON data or plain assignment would miss:
 * a member named like the prototype, dates, inherited members and cycles.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { objClone } from './objclone';

it('copies deeply: equal values, no shared objects', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (v) => {
      const c = objClone(v);
      expect(c).toEqual(v);
      // Plain values are returned as they are, so only objects and arrays can differ in identity.
      if (typeof v === 'object' && v !== null) expect(c).not.toBe(v);
    }),
  );
});

it('keeps an own "__proto__" member as a member', () => {
  // `JSON.parse` creates an own member here, whereas an object literal would set the prototype.
  const src = JSON.parse('{"__proto__":{"a":1},"b":2}') as Record<string, unknown>;
  const c = objClone(src);
  expect(Object.keys(c)).toEqual(['__proto__', 'b']);
  expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
  expect(c).toEqual(src);
});

it('copies dates as new dates of the same instant and keeps own members only', () => {
  const proto = { inherited: 1 };
  const src = Object.assign(Object.create(proto) as Record<string, unknown>, {
    when: new Date(5000),
    list: [{ a: 1 }],
  });
  const c = objClone(src);
  expect(c.when).toBeInstanceOf(Date);
  expect(c.when).not.toBe(src.when);
  expect((c.when as Date).getTime()).toBe(5000);
  expect(c.list).not.toBe(src.list);
  expect('inherited' in c).toBe(false);
});

it('keeps the shape of a value that contains itself', () => {
  const a: Record<string, unknown> = { n: 1 };
  a.self = a;
  const c = objClone(a);
  // The copy is noted before its members are visited, which ends the recursion and points `self`
  // at the copy.
  expect(c.self).toBe(c);
  expect(c).not.toBe(a);
});
