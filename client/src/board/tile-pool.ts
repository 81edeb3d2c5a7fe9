/**
 * Tile nodes kept across levels: a level's tiles, flight copies and cleared tray tiles go back here
 * and the next ones are taken from here, so starting or restarting a level makes no new nodes (nor
 * renderer objects) once the pool has grown to the board's size.
 */
import type { Node } from '../engine/index';
import { makeTileNode, setTileKind, setTileShaded } from './tile-node';

const TOUCH = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];

export class TilePool {
  private readonly free: Node[] = [];
  private readonly parts: ReadonlySet<string>;

  constructor(private readonly template: Node | null) {
    this.parts = new Set(template?.children.map((c) => c.name) ?? []);
  }

  /** Nodes waiting to be used. */
  get size(): number {
    return this.free.length;
  }

  /** A shown, unshaded tile named by its position key, showing its kind, at scale 1. */
  take(key: string, kind: string): Node {
    const n = this.free.pop();
    if (!n) return makeTileNode(this.template, key, kind);
    n.name = key;
    n.active = true;
    n.setScale(1);
    n.angle = 0;
    n.opacity = 255;
    n.zIndex = 0;
    setTileKind(n, kind);
    setTileShaded(n, false);
    return n;
  }

  /** Makes one more node ahead of its need (a frame with time to spare calls this). */
  grow(): void {
    this.free.push(makeTileNode(this.template, '', '1'));
  }

  /** Takes a tile back: its and its parts' actions stop, their touch listeners and anything added
   * to it go. */
  give(n: Node): void {
    if (!n.isValid) return;
    for (const c of [...n.children]) {
      if (!this.parts.has(c.name)) c.destroy();
      else clean(c);
    }
    clean(n);
    n.removeFromParent();
    this.free.push(n);
  }
}

function clean(n: Node): void {
  n.stopAllActions();
  if (n.hasTouchListener) for (const t of TOUCH) n.off(t);
}
