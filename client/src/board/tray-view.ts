/**
 * The tray's nodes: one tile node per tray tile under the tray node, laid out in slots from the
 * left; a tile that moves waits, then glides to its new slot; an eliminated one shrinks away.
 */
import { type Node, tween } from '../engine/index';
import { TIMING, type TraySlot } from '../game/effects';
import { setTileKind, setTileShaded } from './tile-node';
import type { TilePool } from './tile-pool';

export class TrayView {
  /**
   * @param content the tray node (`Node_content`)
   * @param pool where tile nodes come from and where cleared ones go
   * @param slotWidth width of a slot in the tray's own units
   */
  constructor(
    private readonly content: Node | null,
    private readonly pool: TilePool,
    public slotWidth: number,
  ) {}

  /** The tray node of a tile. */
  node(key: string): Node | null {
    return this.content?.getChildByName(key) ?? null;
  }

  /** Every node of the tray (shown or not). */
  get nodes(): readonly Node[] {
    return this.content?.children ?? [];
  }

  clear(): void {
    for (const n of [...(this.content?.children ?? [])]) this.pool.give(n);
  }

  /** Places the tiles at their slots; `layerOf` gives a new node's drawing order. */
  layout(slots: readonly TraySlot[], layerOf: (key: string) => number): void {
    const content = this.content;
    if (!content) return;
    const w = this.slotWidth;
    for (const s of slots) {
      const x = w / 2 + s.slot * w;
      let n = content.getChildByName(s.key);
      if (n && !s.created) {
        const node = n;
        node.stopAllActions();
        tween(node).delay(TIMING.trayMoveDelay).to(TIMING.trayMoveTime, { x, y: 0 }).start();
      } else {
        n?.destroy();
        n = this.pool.take(s.key, s.type);
        n.setScale(1);
        n.zIndex = layerOf(s.key);
        n.setPosition(x, 0);
        content.addChild(n);
      }
      setTileKind(n, s.type);
      setTileShaded(n, false);
    }
  }

  /** Shrinks a tray node to nothing, then hides it. */
  shrinkAway(n: Node): void {
    n.stopAllActions();
    tween(n)
      .to(TIMING.shrinkTime, { scale: 0 })
      .call(() => (n.active = false))
      .start();
  }
}
