/** `ccsTool`, the widget finder: named nodes below a root, found depth-first. */
import type { Node } from '../engine/node';
import { nodeState } from './node-state';

export const ccsTool = {
  /**
   * Walks the tree below the root depth-first, children in order, a node before its children; the
   * first node met with a listed name is kept under that name and the name leaves the list. The walk
   * ends when the list is empty. The map also stays on the root as `wgt`; the list is consumed.
   */
  seekWidget(root: Node | null | undefined, names: string[]): Record<string, Node> {
    const found: Record<string, Node> = {};
    if (!root) return found;
    const visit = (n: Node): boolean => {
      if (names.length === 0) return true;
      if (names.includes(n.name) && !(n.name in found)) {
        found[n.name] = n;
        for (let i = names.length - 1; i >= 0; i--) if (names[i] === n.name) names.splice(i, 1);
        if (names.length === 0) return true;
      }
      for (const c of n.children) if (visit(c)) return true;
      return false;
    };
    for (const c of root.children) if (visit(c)) break;
    nodeState(root).wgt = found;
    return found;
  },
};
