/*
 * Checks the order and lookup of children in the node tree. Drawing order comes from z-index with
 * sibling position as the tie-break, while paths and names follow the tree as it stands after each
 * move.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Node } from './node';

describe('node tree', () => {
  it('draws equal z-orders in insertion order and lower z first', () => {
    const p = new Node('p');
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    p.addChild(a, 1);
    p.addChild(b, 0);
    p.addChild(c, 1);
    expect(p.sortedChildren.map((n) => n.name)).toEqual(['b', 'a', 'c']);
    // The siblings become b, c, a; a and c share z-order 1, so their drawing order swaps while b
    // stays first.
    a.setSiblingIndex(2);
    expect(p.sortedChildren.map((n) => n.name)).toEqual(['b', 'c', 'a']);
  });

  it('orders any number of children by z-order, ties in sibling order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -3, max: 3 }), { maxLength: 600 }), (zs) => {
        const p = new Node('p');
        for (const [i, z] of zs.entries()) p.addChild(new Node(String(i)), z);
        // Compares the original index explicitly, so the expected order does not lean on sort
        // stability. Only seven z values over up to 600 children make ties frequent.
        const want = zs
          .map((z, i) => ({ z, i }))
          .sort((x, y) => x.z - y.z || x.i - y.i)
          .map((e) => String(e.i));
        expect(p.sortedChildren.map((n) => n.name)).toEqual(want);
      }),
      { numRuns: 50 },
    );
  });

  it('moves a node to its new parent, finds it by path and by name', () => {
    const root = new Node('root');
    const a = new Node('a');
    const b = new Node('b');
    const leaf = new Node('leaf');
    root.addChild(a);
    root.addChild(b);
    a.addChild(leaf);
    expect(leaf.path).toBe('a/leaf');
    // No explicit removal is needed: addChild detaches the leaf from a first.
    b.addChild(leaf, 3, 'moved');
    expect(a.children).toEqual([]);
    expect([leaf.parent, leaf.zIndex, leaf.path]).toEqual([b, 3, 'b/moved']);
    expect(root.find('b/moved')).toBe(leaf);
    expect(root.find('a/leaf')).toBeNull();
    expect(root.findDeep('moved')).toBe(leaf);
    b.insertChild(new Node('first'), 0);
    expect(b.children.map((n) => n.name)).toEqual(['first', 'moved']);
    expect(() => leaf.addChild(leaf)).toThrow(/own child/);
  });
});
