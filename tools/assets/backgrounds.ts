// Full-screen backgrounds (960 × 1280 design units).
import { drawKind } from './fruits';
import { Canvas, circle, ellipse, g, num, type Pic, path, rect, rng } from './svg';

/**
 * The hill paths in loadingBg have 960 and 1280 written into them, so changing these constants
 * alone leaves the hills at the old size.
 */
export const BG_W = 960;
export const BG_H = 1280;

/**
 * The point (x, y) is the centre of the first puff, not of the cloud. Unscaled, the shape runs
 * from about 75 left of it to 186 right, so cloud(-60, 620, 0.9) starts off the picture and ends
 * near x = 107.
 */
function cloud(x: number, y: number, s: number, op: number): string {
  const puffs: [number, number, number][] = [
    [0, 0, 46],
    [50, -22, 56],
    [108, -6, 48],
    [150, 12, 36],
    [-40, 16, 32],
  ];
  // All blue puffs go down before all white ones, so a blue rim never covers a neighbour's white.
  // The opacity sits on the group, which fades the cloud as one piece without showing the
  // overlaps.
  return g(
    { transform: `translate(${x} ${y}) scale(${s})`, opacity: op },
    ellipse(55, 34, 130, 22, { fill: '#d8ecff' }),
    ...puffs.map(([px, py, r]) => circle(px, py + 10, r, { fill: '#e6f2ff' })),
    ...puffs.map(([px, py, r]) => circle(px - 4, py, r * 0.92, { fill: '#ffffff' })),
  );
}

function hill(d: string, fill: string): string {
  return path(d, { fill });
}

function tree(x: number, y: number, s: number, fruit: string, seed: number): string {
  const rnd = rng(seed);
  const fruits: string[] = [];
  for (let i = 0; i < 7; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the fruits evenly over the crown: a draw of 0.25 gives 22, half the
    // radius, for a quarter of the area.
    const k = Math.sqrt(rnd()) * 44;
    fruits.push(
      circle(Math.cos(a) * k, -92 + Math.sin(a) * k * 0.8, 7, {
        fill: fruit,
        stroke: '#7a1a0a',
        'stroke-width': 1.5,
      }),
    );
  }
  return g(
    { transform: `translate(${x} ${y}) scale(${s})` },
    ellipse(0, 4, 50, 10, { fill: '#2f7a1a', opacity: 0.35 }),
    path('M-9 0L-6 -60L6 -60L9 0Z', { fill: '#8a5a2a', stroke: '#4a2a0a', 'stroke-width': 3 }),
    circle(-30, -80, 38, { fill: '#3f9a2a' }),
    circle(30, -82, 38, { fill: '#3f9a2a' }),
    circle(0, -108, 44, { fill: '#4caf3a' }),
    circle(-12, -118, 22, { fill: '#6ac84a', opacity: 0.8 }),
    ...fruits,
  );
}

function loadingBg(): string {
  const c = new Canvas();
  const sky = c.d.lin([
    [0, '#5cbcf6'],
    [0.45, '#a8defc'],
    [0.7, '#fff3c8'],
    [1, '#ffe0a0'],
  ]);
  c.add(rect(0, 0, BG_W, BG_H, 0, { fill: sky }));
  // sun and its glow
  c.add(
    circle(740, 250, 260, {
      fill: c.d.rad([
        [0, '#fffbe0', 0.9],
        [0.35, '#fff2a8', 0.45],
        [1, '#fff2a8', 0],
      ]),
    }),
  );
  const rays: string[] = [];
  // Each ray is π/28 wide in a step of π/7, so a quarter of the circle is lit.
  for (let i = 0; i < 14; i++) {
    const a0 = (i / 14) * Math.PI * 2;
    const a1 = a0 + Math.PI / 28;
    rays.push(
      `M740 250L${num(740 + Math.cos(a0) * 520)} ${num(250 + Math.sin(a0) * 520)}L${num(740 + Math.cos(a1) * 520)} ${num(250 + Math.sin(a1) * 520)}Z`,
    );
  }
  c.add(
    path(rays.join(''), {
      fill: c.d.rad(
        [
          [0, '#ffffff', 0.35],
          [1, '#ffffff', 0],
        ],
        740,
        250,
        520,
        undefined,
        undefined,
        true,
      ),
    }),
  );
  c.add(
    circle(740, 250, 88, {
      fill: c.d.rad([
        [0, '#fffce0'],
        [0.7, '#ffe45a'],
        [1, '#ffc82a'],
      ]),
    }),
  );
  c.add(
    cloud(90, 200, 1.1, 0.95),
    cloud(520, 470, 0.8, 0.85),
    cloud(-60, 620, 0.9, 0.8),
    cloud(700, 720, 0.7, 0.75),
  );
  // hills
  c.add(
    hill('M0 860C160 800 300 790 460 830C620 870 780 800 960 820V1280H0Z', '#b8e890'),
    hill('M0 960C140 910 280 900 420 940C580 990 760 900 960 930V1280H0Z', '#8ad45e'),
  );
  c.add(
    tree(120, 930, 0.75, '#ff5a3a', 1),
    tree(320, 915, 0.65, '#ffb02a', 2),
    tree(640, 905, 0.7, '#ff5a3a', 3),
    tree(850, 910, 0.8, '#ffd23a', 4),
  );
  c.add(hill('M0 1060C200 1000 380 1010 560 1050C720 1090 860 1040 960 1030V1280H0Z', '#6ac23e'));
  c.add(
    tree(470, 1070, 1, '#ff4a3a', 5),
    tree(70, 1100, 1.1, '#ffb02a', 6),
    tree(880, 1090, 1.05, '#ff4a3a', 7),
  );
  c.add(hill('M0 1170C220 1130 460 1150 640 1170C800 1190 900 1160 960 1150V1280H0Z', '#4caf32'));
  // flowers in the grass
  const rnd = rng(99);
  for (let i = 0; i < 36; i++) {
    const x = rnd() * BG_W;
    const y = 1190 + rnd() * 80;
    const col = ['#ffffff', '#ffe24a', '#ff8ab0'][i % 3]!;
    c.add(circle(x, y, 5 + rnd() * 3, { fill: col, opacity: 0.9 }), circle(x, y, 2.2, { fill: '#ffb000' }));
  }
  return c.toString();
}

function hallBg(): string {
  const c = new Canvas();
  c.add(
    rect(0, 0, BG_W, BG_H, 0, {
      fill: c.d.rad(
        [
          [0, '#ffe9b8'],
          [0.6, '#ffc878'],
          [1, '#f29a4a'],
        ],
        0.5,
        0.42,
        0.75,
      ),
    }),
  );
  // soft diagonal stripes
  const stripes: string[] = [];
  // Stripes are 40 wide, 80 apart, and move left by BG_H on the way down. Stripe 27 starts at x =
  // 2160 and lands at 880, so the loop must run far past the right edge to fill the lower right
  // corner.
  for (let i = -20; i < 30; i++)
    stripes.push(`M${i * 80} 0L${i * 80 + 40} 0L${i * 80 + 40 - BG_H} ${BG_H}L${i * 80 - BG_H} ${BG_H}Z`);
  c.add(path(stripes.join(''), { fill: '#ffffff', opacity: 0.07 }));
  // a scattered pattern of faint fruits
  const rnd = rng(2024);
  const kinds = [0, 3, 5, 9, 16, 17, 21, 22, 28, 47, 11, 13];
  let k = 0;
  // every fruit stays inside the picture (resvg cannot lay out clipped groups outside its canvas)
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < (row % 2 ? 5 : 6); col++) {
      // Even rows hold six fruits and odd rows five, set in by 84, half a step. The last even slot
      // starts at most at 20 + 840 + 8 = 868, so its 80-unit box ends at 948 before rotation.
      const x = (row % 2 ? 104 : 20) + col * 168 + rnd() * 16 - 8;
      const y = 24 + row * 158 + rnd() * 16 - 8;
      const rot = rnd() * 50 - 25;
      // These are zero-based drawKind indexes. As k also grows by one per cell, neighbours in a
      // row are 8 entries apart: row 0 takes entries 0, 8, 4 and then repeats.
      const kind = kinds[(row * 5 + col * 7 + k++) % kinds.length]!;
      c.add(
        g(
          { transform: `translate(${num(x)} ${num(y)}) rotate(${num(rot)} 40 40)`, opacity: 0.13 },
          `<svg width="80" height="80" viewBox="0 0 96 96">${drawKind(kind)}</svg>`,
        ),
      );
    }
  // vignette
  c.add(
    rect(0, 0, BG_W, BG_H, 0, {
      fill: c.d.rad(
        [
          [0.55, '#7a3a0a', 0],
          [1, '#7a3a0a', 0.3],
        ],
        0.5,
        0.5,
        0.72,
      ),
    }),
  );
  return c.toString();
}

/**
 * The names become frame keys, and ATLASES in build.ts cuts out 'Texture/bg/sprite_bg_1' by name,
 * so a rename must be made in both places or the build fails.
 */
export function backgroundPics(): Pic[] {
  return [
    {
      name: 'Texture/bg/loading_bg',
      w: BG_W,
      h: BG_H,
      body: loadingBg(),
      purpose: 'loading and login background: sunny orchard under a blue sky',
    },
    {
      name: 'Texture/bg/sprite_bg_1',
      w: BG_W,
      h: BG_H,
      body: hallBg(),
      purpose: 'hall and game background: warm backdrop with a faint fruit pattern',
    },
  ];
}
