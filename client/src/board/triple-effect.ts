/**
 * The pop of a triple in the tray: the three tiles slide together onto the middle one, squash,
 * stretch up and pop into a burst of bits of their fruit with a flash. The tiles' part takes
 * exactly the time an eliminated tile takes to shrink away and ends as that does (scale 0, hidden),
 * so the tray's bookkeeping and its timers never wait on it; the burst and the flash play on above
 * the tray and remove themselves.
 */
import { Node, ParticleSystem, Sprite, tween } from '../engine/index';
import { TIMING } from '../game/effects';
import { KIND_FRAME, tileKindOf } from './tile-node';

/** Shares of the shrink time and the shapes of the pop. */
export const TRIPLE_POP = {
  /** the tiles slide together, squashing as they meet */
  gather: 0.4,
  /** … stretch up … */
  stretch: 0.25,
  /** … and pop to nothing (the rest of the shrink time) */
  squash: { scaleX: 1.22, scaleY: 0.78 },
  stretched: { scaleX: 0.82, scaleY: 1.25 },
  /** bits of fruit in the burst, and their flight */
  bits: 14,
  bitLife: 0.55,
  /** the flash ring grows to this scale while it fades */
  flashTime: 0.3,
} as const;

/** Names of the effect's own nodes (the board clears them at a level start). */
export const TRIPLE_FX_PREFIX = 'fx_triple';
/** Their drawing order in the screen: above the tray and its sparkles, below the combo callouts. */
export const TRIPLE_FX_Z = 905;

/**
 * Splits eliminated tray nodes into triples: by kind, then three at a time from the left. A kind
 * with fewer than three left (a tile that lands after its group was removed) pops on its own.
 */
export function tripleGroups(nodes: readonly Node[]): Node[][] {
  const byKind = new Map<string, Node[]>();
  for (const n of nodes) {
    const kind = tileKindOf(n);
    const list = byKind.get(kind) ?? [];
    list.push(n);
    byKind.set(kind, list);
  }
  const groups: Node[][] = [];
  for (const list of byKind.values()) {
    list.sort((a, b) => a.x - b.x);
    for (let i = 0; i < list.length; i += 3) groups.push(list.slice(i, i + 3));
  }
  return groups;
}

export class TripleEffect {
  /**
   * @param fxLayer the node the burst and the flash are drawn in (above the tray)
   * @param zIndex their drawing order in it
   */
  constructor(
    private readonly fxLayer: Node,
    private readonly zIndex: number,
  ) {}

  /** Pops every triple of the eliminated tray nodes. */
  play(nodes: readonly Node[]): void {
    for (const group of tripleGroups(nodes)) this.pop(group);
  }

  private pop(group: readonly Node[]): void {
    const total = TIMING.shrinkTime;
    const gather = total * TRIPLE_POP.gather;
    const stretch = total * TRIPLE_POP.stretch;
    const vanish = total - gather - stretch;
    const middle = group[Math.floor(group.length / 2)]!;
    const x = middle.x;
    const y = middle.y;
    const kind = tileKindOf(middle);
    // The others slide in under the middle tile.
    middle.zIndex = Math.max(...group.map((n) => n.zIndex)) + 1;
    // The burst leaves as the tiles vanish, where the middle tile meets the others.
    const burst = () => {
      if (middle.parent) this.burst(middle.parent.convertToWorldSpaceAR({ x, y }), kind);
    };
    for (const n of group) {
      n.stopAllActions();
      n.setScale(1);
      const t = tween(n)
        .to(gather, { x, y, ...TRIPLE_POP.squash }, 'quadIn')
        .to(stretch, TRIPLE_POP.stretched, 'quadOut');
      if (n === middle) t.call(burst);
      t.to(vanish, { scale: 0 }, 'backIn')
        .call(() => (n.active = false))
        .start();
    }
  }

  private burst(world: { x: number; y: number }, kind: string): void {
    const layer = this.fxLayer;
    if (!layer.isValid) return;
    const p = layer.convertToNodeSpaceAR(world);

    const bits = new Node(`${TRIPLE_FX_PREFIX}_bits`);
    bits.zIndex = this.zIndex;
    bits.setPosition(p);
    layer.addChild(bits);
    const ps = bits.addComponent(ParticleSystem);
    ps.applyProps({
      frame: KIND_FRAME(kind),
      duration: 0.04,
      emissionRate: TRIPLE_POP.bits / 0.04,
      totalParticles: TRIPLE_POP.bits,
      life: TRIPLE_POP.bitLife,
      lifeVar: 0.12,
      speed: 430,
      speedVar: 150,
      angle: 90,
      angleVar: 180,
      gravity: { x: 0, y: -1100 },
      startSize: 54,
      endSize: 22,
      startOpacity: 255,
      endOpacity: 60,
      autoRemoveOnFinish: true,
    });
    ps.resetSystem();

    const flash = new Node(`${TRIPLE_FX_PREFIX}_flash`);
    flash.zIndex = this.zIndex - 1;
    flash.setContentSize(150, 150);
    flash.setPosition(p);
    flash.setScale(0.35);
    flash.opacity = 235;
    flash.addComponent(Sprite).frame = 'Texture/ui/rays';
    layer.addChild(flash);
    tween(flash)
      .to(TRIPLE_POP.flashTime, { scale: 1.5, opacity: 0 }, 'quadOut')
      .call(() => flash.destroy())
      .start();
  }
}
