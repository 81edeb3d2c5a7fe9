/**
 * What the screens framework keeps per node, beside the engine's own fields: the bound control
 * script, the key text of keyed values and list items, the widget map of `seekWidget` and the
 * count-up flag of labels. Kept in a weak map, so the state goes with its node.
 */
import type { Component, Node } from '../engine/node';

export interface NodeState {
  /** the node's control-script component, set when it is bound */
  editorclass?: Component | null;
  /** key text of keyed values (`applynode` with a key) and of list items */
  proptag?: string;
  /** named nodes found below this node by `seekWidget` */
  wgt?: Record<string, Node>;
  /** set once a label shows a real value: later values count up to the new one */
  nodeinitdata?: boolean;
}

const states = new WeakMap<Node, NodeState>();

/** The node's state, created empty on first use. */
export function nodeState(node: Node): NodeState {
  let s = states.get(node);
  if (!s) {
    s = {};
    states.set(node, s);
  }
  return s;
}

/** The node's state when it has any. */
export function peekNodeState(node: Node): NodeState | undefined {
  return states.get(node);
}
