/**
 * Makes the drawing objects of a detached tree a piece at a time, between frames: small subtrees
 * first, then the nodes above them, so no one task makes the whole tree. A piece already made is
 * flagged, so the node above it only puts its container in place.
 */
import type { Node } from './node';
import { DIRTY_VISUAL } from './node-transform';

/** Active nodes a piece may hold. */
export const PIECE_NODES = 12;
/** Work per task before the next piece waits for a later one. */
export const STEP_MS = 12;

/** The pieces of a tree in the order they are made: every subtree of at most `PIECE_NODES` active
 * nodes whole, and a larger node after the pieces below it. Inactive subtrees are left to their
 * first showing. */
export function drawingPieces(root: Node): Node[] {
  const out: Node[] = [];
  const visit = (n: Node): number => {
    if (!n.active) return 0;
    const before = out.length;
    let size = 1;
    for (const c of n.children) size += visit(c);
    if (size <= PIECE_NODES) out.length = before;
    out.push(n);
    return size;
  };
  visit(root);
  return out;
}

/** Work per task once someone waits for the drawing (see `hurry`). */
export const HURRIED_STEP_MS = 40;

/** Drawing being prepared in steps. */
export interface PreparingDrawing {
  /** every piece is made */
  readonly done: boolean;
  /** Someone waits for the drawing: the remaining steps take longer tasks. */
  hurry(): void;
}

/**
 * Prepares `root`'s drawing in pieces, each task run through `later` doing pieces for up to
 * `STEP_MS`; `done` follows the last piece. A tree destroyed on the way stops there.
 */
export function prepareDrawingInSteps(
  root: Node,
  later: (step: () => void) => void,
  done: () => void,
): PreparingDrawing {
  const pieces = drawingPieces(root);
  let at = 0;
  let budgetMs = STEP_MS;
  const step = (): void => {
    if (!root.isValid) return;
    const t0 = performance.now();
    while (at < pieces.length) {
      const piece = pieces[at++]!;
      piece.prepareDrawing();
      piece.markDirty(DIRTY_VISUAL);
      if (performance.now() - t0 > budgetMs) break;
    }
    if (at < pieces.length) later(step);
    else done();
  };
  later(step);
  return {
    get done() {
      return at >= pieces.length;
    },
    hurry: () => {
      budgetMs = HURRIED_STEP_MS;
    },
  };
}
