/** Benchmark scene (`?scene=stress&n=300`): n tiles with kind pictures moving and scaling. */
import {
  Canvas,
  type Director,
  Node,
  repeatForever,
  Sprite,
  scaleTo,
  sequence,
  tween,
} from '../engine/index';

export function buildStressScene(director: Director, n: number): Node {
  const scene = new Node('Stress');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const w = director.visibleSize.width;
  const h = director.visibleSize.height;
  for (let i = 0; i < n; i++) {
    const t = new Node(`tile_${i}`);
    t.setContentSize(88, 96);
    t.addComponent(Sprite).frame = 'Texture/tiles/tile_base';
    const head = new Node('head');
    head.setContentSize(72, 72);
    head.y = 6;
    // The remainder keeps the picture number within 1 to 54: tile 53 gets kind_54 and tile 54
    // starts again at kind_1.
    head.addComponent(Sprite).frame = `Texture/tiles/kind_${(i % 54) + 1}`;
    t.addChild(head);
    // Spreads the tiles without randomness, so equal screen sizes give equal layouts. With w =
    // 720, tile 1 gets 97 - 310 = -213, and x stays from -310 to below 310.
    const x0 = ((i * 97) % (w - 100)) - (w - 100) / 2;
    const y0 = ((i * 131) % (h - 100)) - (h - 100) / 2;
    t.setPosition(x0, y0);
    canvas.addChild(t);
    const d = 0.6 + (i % 7) * 0.1;
    tween(t)
      .to(d, { x: -x0, y: -y0 }, 'sineInOut')
      .to(d, { x: x0, y: y0 }, 'sineInOut')
      .repeatForever()
      .start();
    // Runs beside the tween without conflict, since that one changes only x and y.
    t.runAction(repeatForever(sequence(scaleTo(0.4, 1.15), scaleTo(0.4, 1))));
  }
  return scene;
}
