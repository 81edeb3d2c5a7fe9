/**
 * The tree of nodes and its search: names, ordered children, z-order with stable ties, adding,
 * removing and reordering children, and finding nodes by name or path. `N` is the node type of the
 * finished tree; what adding and removing mean for activity is the node's own (`_childAttached`,
 * `_detaching`).
 */

import { NodeHitTest } from './node-hit-test';
import { DIRTY_CHILDREN, DIRTY_TRANSFORM, DIRTY_VISUAL } from './node-transform';

let nodeSeq = 0;

const byZIndex = (a: { _zIndex: number }, b: { _zIndex: number }) => a._zIndex - b._zIndex;

export class NodeTree<N extends NodeTree<N>> extends NodeHitTest {
  name: string;
  readonly id = ++nodeSeq;
  declare parent: N | null;
  readonly children: N[] = [];
  /** @internal */ _zIndex = 0;
  /** @internal */ _valid = true;
  private _sorted: readonly N[] | null = null;

  constructor(name = 'New Node') {
    super();
    this.name = name;
  }

  get isValid(): boolean {
    return this._valid;
  }

  /** Drawing order among siblings; ties keep sibling order. */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (this._zIndex !== v) {
      this._zIndex = v;
      if (this.parent) this.parent._childrenChanged();
    }
  }

  private get self(): N {
    return this as unknown as N;
  }

  override _invalidateWorld(): void {
    if (this._worldDirty) return;
    this._worldDirty = true;
    for (const c of this.children) c._invalidateWorld();
  }

  /** A child was added while this node is in a tree (after it is in `children`). */
  protected _childAttached(_child: N): void {}

  /** The node is about to leave its parent. */
  protected _detaching(): void {}

  addChild(child: N, zIndex?: number, name?: string): void {
    if (child === this.self) throw new Error('a node cannot be its own child');
    if (!child._valid) throw new Error(`cannot add destroyed node "${child.name}"`);
    if (child.parent) child.removeFromParent(false);
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child.parent = this.self;
    child._invalidateWorld();
    if (child._touchInSubtree) this._addTouchCount(child._touchInSubtree);
    this.children.push(child);
    this._childrenChanged();
    child.markDirty(DIRTY_TRANSFORM | DIRTY_VISUAL);
    this._childAttached(child);
  }

  insertChild(child: N, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  /** Detaches the node; it stays valid and can be added elsewhere. */
  removeFromParent(_cleanup = true): void {
    const p = this.parent;
    if (!p) return;
    this._detaching();
    const i = p.children.indexOf(this.self);
    if (i >= 0) p.children.splice(i, 1);
    this.parent = null;
    if (this._touchInSubtree) p._addTouchCount(-this._touchInSubtree);
    this._invalidateWorld();
    p._childrenChanged();
  }

  removeAllChildren(): void {
    for (const c of [...this.children]) c.removeFromParent();
  }

  getSiblingIndex(): number {
    return this.parent ? this.parent.children.indexOf(this.self) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this.parent;
    if (!p) return;
    const list = p.children;
    const from = list.indexOf(this.self);
    const to = Math.max(0, Math.min(list.length - 1, index));
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this.self);
    p._childrenChanged();
  }

  /** @internal */
  _childrenChanged(): void {
    this._sorted = null;
    this.markDirty(DIRTY_CHILDREN);
  }

  /** Children in drawing order: by z-index, ties in sibling order. */
  get sortedChildren(): readonly N[] {
    if (!this._sorted) {
      const list = this.children;
      let ordered = true;
      for (let i = 1; i < list.length; i++) {
        if (list[i]!._zIndex < list[i - 1]!._zIndex) {
          ordered = false;
          break;
        }
      }
      // The sort is stable: ties keep sibling order.
      this._sorted = ordered ? list : [...list].sort(byZIndex);
    }
    return this._sorted;
  }

  getChildByName(name: string): N | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** Finds a descendant by a "/"-separated path of names. */
  find(path: string): N | null {
    let n: N | null = this.self;
    for (const part of path.split('/')) {
      if (!part) continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** Depth-first search of the subtree (this node included) for the first node with the name. */
  findDeep(name: string): N | null {
    if (this.name === name) return this.self;
    for (const c of this.children) {
      const f = c.findDeep(name);
      if (f) return f;
    }
    return null;
  }

  walk(fn: (n: N) => void): void {
    fn(this.self);
    for (const c of [...this.children]) c.walk(fn);
  }

  /** Path of names from the root (exclusive) down to this node. */
  get path(): string {
    const parts: string[] = [];
    let n: N | null = this.self;
    while (n?.parent) {
      parts.unshift(n.name);
      n = n.parent;
    }
    return parts.join('/');
  }
}
