/**
 * Copies of nodes made at run time (list items, list rows, toast bubbles): the node tree with its
 * transform and look, and every component with its settings. References to nodes and components
 * inside the copied subtree point into the copy; references outside it are kept. Arrays are copied,
 * plain objects are copied when they hold such references, other values are shared; maps and sets
 * (caches and run-time bookkeeping) start empty.
 */
import { Component, Node } from '../engine/node';
import { nodeState, peekNodeState } from './node-state';

/** Lifecycle bookkeeping of a component that belongs to the original alone. */
const OWN_KEYS = new Set(['node', '_loaded', '_started', '_enabledInHierarchy', '_destroyed']);

export function instantiateNode(template: Node): Node {
  const nodes = new Map<Node, Node>();
  const comps = new Map<Component, Component>();
  const pairs: Array<[Component, Component]> = [];

  const build = (src: Node): Node => {
    const n = new Node(src.name);
    nodes.set(src, n);
    n.setPosition(src.x, src.y);
    n.setContentSize(src.width, src.height);
    n.setAnchorPoint(src.anchorX, src.anchorY);
    n.setScale(src.scaleX, src.scaleY);
    n.angle = src.angle;
    n.opacity = src.opacity;
    n.color = src.color;
    n.zIndex = src.zIndex;
    n.active = src.active;
    n.swallowTouches = src.swallowTouches;
    n.clipChildren = src.clipChildren;
    const tag = peekNodeState(src)?.proptag;
    if (tag !== undefined) nodeState(n).proptag = tag;
    for (const child of src.children) n.addChild(build(child));
    for (const c of src.components) {
      const copy = n.addComponent(c.constructor as new (node: Node) => Component);
      comps.set(c, copy);
      pairs.push([c, copy]);
    }
    return n;
  };
  const root = build(template);

  const holdsRefs = (v: unknown, depth: number): boolean => {
    if (depth > 6 || typeof v !== 'object' || v === null) return false;
    if (v instanceof Node || v instanceof Component) return true;
    if (Array.isArray(v)) return v.some((e) => holdsRefs(e, depth + 1));
    if (!isPlain(v)) return false;
    return Object.values(v).some((e) => holdsRefs(e, depth + 1));
  };
  const remap = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    if (v instanceof Node) return nodes.get(v) ?? v;
    if (v instanceof Component) return comps.get(v) ?? v;
    if (Array.isArray(v)) return v.map(remap);
    if (v instanceof Map) return new Map();
    if (v instanceof Set) return new Set();
    if (isPlain(v) && holdsRefs(v, 0)) {
      const out: Record<string, unknown> = {};
      for (const [k, e] of Object.entries(v)) out[k] = remap(e);
      return out;
    }
    return v;
  };
  for (const [src, copy] of pairs) {
    const from = src as unknown as Record<string, unknown>;
    const to = copy as unknown as Record<string, unknown>;
    for (const k of Object.keys(from)) {
      if (OWN_KEYS.has(k)) continue;
      to[k] = remap(from[k]);
    }
  }
  // Copied text and frames must be laid out again on the new nodes.
  for (const [, copy] of pairs) {
    const relayout = (copy as unknown as { relayout?: () => void }).relayout;
    if (typeof relayout === 'function') relayout.call(copy);
  }
  return root;
}

function isPlain(v: object): v is Record<string, unknown> {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}
