// The small caption lines of the hall and the game bar stay readable: their text colour against what
// is drawn behind them (the pill or panel of the layout, over the lightest and darkest backdrop pixel
// where the pill lets the backdrop through) meets WCAG's 4.5:1.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, luminance, over, parseHex, type Rgb } from './contrast';
import { atlasFrames, type Img } from './glance';

const RES = resolve(__dirname, '../../client/resources');
const ATLAS = join(RES, 'Texture/atlas');

interface LayoutNode {
  name: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  color?: string;
  opacity?: number;
  components?: { type: string; frame?: string; string?: string; fontSize?: number }[];
  children?: LayoutNode[];
}

const layout = (name: string): LayoutNode =>
  (JSON.parse(readFileSync(join(RES, `Prefab/UI/${name}.json`), 'utf8')) as { root: LayoutNode }).root;

function at(root: LayoutNode, path: string): LayoutNode {
  let n = root;
  for (const part of path.split('/')) {
    const next = n.children?.find((c) => c.name === part);
    if (!next) throw new Error(`no node ${path} (${part})`);
    n = next;
  }
  return n;
}

const frameOf = atlasFrames(ATLAS);

const rgbAt = (img: Img, x: number, y: number): { rgb: Rgb; a: number } => {
  const i = (y * img.w + x) * 4;
  return { rgb: [img.rgba[i]!, img.rgba[i + 1]!, img.rgba[i + 2]!], a: img.rgba[i + 3]! / 255 };
};

/** The backdrop's lightest and darkest pixels: what a translucent pill may lie over. */
const backdrop = (() => {
  const { img } = frameOf('Texture/bg/sprite_bg_1');
  let light: Rgb = [0, 0, 0];
  let dark: Rgb = [255, 255, 255];
  for (let y = 0; y < img.h; y += 2)
    for (let x = 0; x < img.w; x += 2) {
      const { rgb } = rgbAt(img, x, y);
      if (luminance(rgb) > luminance(light)) light = rgb;
      if (luminance(rgb) < luminance(dark)) dark = rgb;
    }
  return [light, dark];
})();

/** A box in a node's own units, centred at (x, y). */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Every colour the node's sprite shows under a box of the node (its centre at 0, 0), with the node's
 * opacity, over the backdrop where the sprite lets it through. A nine-sliced sprite shows its frame's
 * centre under anything inside its borders; a plain one is stretched over the node.
 */
function coloursBehind(node: LayoutNode, box: Box): Rgb[] {
  const frame = node.components?.find((c) => c.type === 'Sprite')?.frame;
  if (!frame) throw new Error(`${node.name} draws no sprite`);
  const { img, border } = frameOf(frame);
  const sliced = node.components?.some((c) => c.type === 'Sliced') && border;
  const [l, t, r, b] = border ?? [0, 0, 0, 0];
  const area = sliced
    ? { x0: l, x1: img.w - r, y0: t, y1: img.h - b }
    : {
        x0: Math.floor((0.5 + (box.x - box.w / 2) / node.w!) * img.w),
        x1: Math.ceil((0.5 + (box.x + box.w / 2) / node.w!) * img.w),
        // layout y points up, pixel rows down
        y0: Math.floor((0.5 - (box.y + box.h / 2) / node.h!) * img.h),
        y1: Math.ceil((0.5 - (box.y - box.h / 2) / node.h!) * img.h),
      };
  const opacity = (node.opacity ?? 255) / 255;
  const out: Rgb[] = [];
  for (let y = Math.max(0, area.y0); y < Math.min(img.h, area.y1); y++)
    for (let x = Math.max(0, area.x0); x < Math.min(img.w, area.x1); x++) {
      const { rgb, a } = rgbAt(img, x, y);
      for (const under of backdrop) out.push(over(rgb, a * opacity, under));
    }
  return out;
}

/** A label's text size estimated from its sample text: CJK glyphs a font size wide, others 0.6. */
function textSize(node: LayoutNode): { w: number; h: number } {
  const label = node.components!.find((c) => c.type === 'Label')!;
  const size = label.fontSize ?? 24;
  const w = [...(label.string ?? '')].reduce(
    (n, ch) => n + (/[\u3000-\u9fff]/.test(ch) ? size : size * 0.6),
    0,
  );
  return { w, h: size };
}

const LINES = [
  { layout: 'GAMEMainMap', label: 'Node_top/tips/tixiantips', behind: 'Node_top/tips/tixiantipsbg' },
  {
    layout: 'GAMEMainMap',
    label: 'Node_top/tips/fenhong/fenhongcaption',
    behind: 'Node_top/tips/fenhong/fenhongbg',
  },
  {
    layout: 'GAMEMainMap',
    label: 'Node_top/tips/fenhong/fenhonglabel',
    behind: 'Node_top/tips/fenhong/fenhongbg',
  },
  { layout: 'UIMainMenu', label: 'Node_center/Node_card/tixiantips', behind: 'Node_center/Node_card' },
];

describe('caption lines meet a contrast of 4.5:1', () => {
  it('WCAG contrast of known pairs', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrastRatio(parseHex('#777'), parseHex('#fff'))).toBeCloseTo(4.48, 2);
    expect(contrastRatio(parseHex('#fff'), parseHex('#777'))).toBeCloseTo(4.48, 2);
  });

  it.each(LINES)('$layout $label', ({ layout: name, label, behind }) => {
    const root = layout(name);
    const text = at(root, label);
    const back = at(root, behind);
    // the text's box in the backing's units: a sibling's box, or the panel the text sits in
    const sibling = label.split('/').slice(0, -1).join('/') === behind.split('/').slice(0, -1).join('/');
    const box = {
      x: (text.x ?? 0) - (sibling ? (back.x ?? 0) : 0),
      y: (text.y ?? 0) - (sibling ? (back.y ?? 0) : 0),
      ...textSize(text),
    };
    expect(Math.abs(box.x) + box.w / 2, 'text wider than its backing').toBeLessThanOrEqual(back.w! / 2);
    expect(Math.abs(box.y) + box.h / 2, 'text outside its backing').toBeLessThanOrEqual(back.h! / 2);
    const colour = parseHex(text.color ?? '#ffffff');
    const behindText = coloursBehind(back, box);
    expect(behindText.length).toBeGreaterThan(0);
    expect(Math.min(...behindText.map((b) => contrastRatio(colour, b)))).toBeGreaterThanOrEqual(4.5);
  });
});
