/*
 * Checks how a tree is cut into drawing pieces and how those pieces are worked through in tasks.
 * Trees come from fixed shapes or, for the general rules, from random parent lists.
 * `Node.prepareHook` stands in for the renderer and a hand-run queue for the page's scheduler, so
 * a test decides when each task runs. The hook is shared by all nodes and is cleared after each
 * test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Node } from './node';
import { drawingPieces, PIECE_NODES, prepareDrawingInSteps } from './prepare-steps';

/** A tree of the given shape: each entry is a child with its own children. */
type Shape = Shape[];
/**
 * Names carry the position: "n.0.2" is the third child of the root's first child, which lets a
 * test pick out a subtree by prefix.
 */
function build(shape: Shape, name = 'n'): Node {
  const n = new Node(name);
  for (const [i, s] of shape.entries()) n.addChild(build(s, `${name}.${i}`));
  return n;
}
/**
 * `chain(2, 2)` builds 1 + 2 + 4 = 7 nodes, and `chain(3, 4)` builds 1 + 4 + 16 + 64 = 85.
 */
const chain = (depth: number, width: number): Shape =>
  depth === 0 ? [] : Array.from({ length: width }, () => chain(depth - 1, width));

function activeNodes(n: Node): Node[] {
  if (!n.active) return [];
  return [n, ...n.children.flatMap(activeNodes)];
}

/** A tree from each node's parent among those before it, some nodes inactive. */
function randomTree(parents: readonly number[], offs: readonly boolean[]): Node {
  const nodes = [new Node('n')];
  parents.forEach((p, i) => {
    const n = new Node(`n${i + 1}`);
    if (offs[i]) n.active = false;
    // The remainder turns any number into the index of a node already made: with 3 nodes, 7 picks
    // index 1. So no cycle can arise, and the root has no parent.
    nodes[p % nodes.length]!.addChild(n);
    nodes.push(n);
  });
  return nodes[0]!;
}

afterEach(() => {
  Node.prepareHook = null;
});

describe('drawingPieces', () => {
  it('a small tree is one piece', () => {
    const root = build(chain(2, 2));
    // Its 7 nodes fit within `PIECE_NODES`, so the pieces noted for the children are dropped in
    // favour of the root.
    expect(drawingPieces(root)).toEqual([root]);
  });

  it('every active node is covered by exactly one piece, each piece comes after the pieces below it', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { maxLength: 80 }),
        fc.array(fc.boolean(), { maxLength: 80 }),
        (ps, offs) => {
          const root = randomTree(ps, offs);
          const pieces = drawingPieces(root);
          const covering = (n: Node) => {
            // Climbs to the nearest piece, so a node below several pieces counts only for the
            // lowest of them.
            for (let p: Node | null = n; p; p = p.parent) if (pieces.includes(p)) return p;
            return null;
          };
          for (const n of activeNodes(root)) expect(covering(n)).not.toBeNull();
          for (const p of pieces) {
            expect(p.active).toBe(true);
            // a piece's own part (down to the pieces below it) holds at most PIECE_NODES nodes, or
            // it has pieces below it
            const below = pieces.filter((q) => q !== p && covering(q.parent ?? q) === p);
            for (const q of below) expect(pieces.indexOf(q)).toBeLessThan(pieces.indexOf(p));
            if (!below.length) expect(activeNodes(p).length).toBeLessThanOrEqual(PIECE_NODES);
          }
          expect(pieces.at(-1)).toBe(root);
        },
      ),
    );
  });

  it('inactive subtrees are left out', () => {
    const root = build(chain(3, 3));
    root.children[0]!.active = false;
    // The first child's subtree holds 1 + 3 + 9 = 13 nodes, over the limit of 12, so it would show
    // up as pieces of its own if it were visited.
    expect(drawingPieces(root).some((p) => p.name.startsWith('n.0'))).toBe(false);
  });
});

describe('prepareDrawingInSteps', () => {
  function queue() {
    const tasks: Array<() => void> = [];
    return { tasks, later: (t: () => void) => tasks.push(t), runOne: () => tasks.shift()?.() };
  }

  it('prepares every piece in tasks of its own and tells when the last is made', () => {
    const prepared: Node[] = [];
    Node.prepareHook = (n) => prepared.push(n);
    const root = build(chain(3, 4));
    const q = queue();
    let done = 0;
    const drawing = prepareDrawingInSteps(root, q.later, () => done++);
    expect(prepared).toEqual([]);
    // A step queues the next one itself, and how many are needed depends on the time they take, so
    // the queue is run until empty and the tasks are not counted.
    while (q.tasks.length) q.runOne();
    expect(prepared).toEqual(drawingPieces(root));
    expect(drawing.done).toBe(true);
    expect(done).toBe(1);
  });

  it('a piece made earlier is flagged when the node above it is made, so its container is put in place', () => {
    const root = build(chain(3, 4));
    const pieces = drawingPieces(root);
    const clean: string[] = [];
    Node.prepareHook = (n) => {
      // Notes any piece directly below the node being made that is not flagged at that moment.
      for (const p of pieces) if (p !== n && p.parent === n && p.dirty === 0) clean.push(p.name);
      // the renderer leaves what it made clean
      n.walk((d) => {
        // This wipes the flag, so the list stays empty only because each piece is marked dirty
        // again after it is prepared.
        d.dirty = 0;
      });
    };
    const q = queue();
    prepareDrawingInSteps(root, q.later, () => {});
    while (q.tasks.length) q.runOne();
    // With a single piece there would be no node above it, and the empty list would prove nothing.
    expect(pieces.length).toBeGreaterThan(1);
    expect(clean).toEqual([]);
  });

  it('stops when the tree is destroyed on the way', () => {
    const prepared: Node[] = [];
    Node.prepareHook = (n) => prepared.push(n);
    const root = build(chain(3, 4));
    const q = queue();
    let done = 0;
    prepareDrawingInSteps(root, q.later, () => done++);
    // The first step is already queued; it finds the root no longer valid and returns without
    // preparing, queueing or calling `done`.
    root.destroy();
    while (q.tasks.length) q.runOne();
    expect(prepared).toEqual([]);
    expect(done).toBe(0);
  });
});
