// The 54 tile kind pictures, each drawn in a 96 × 96 box. Kind k is entry k − 1.
import { body, circ, ell, leaf, outline, SW, seed, shine, stem } from './paint';
import {
  Canvas,
  circle,
  darken,
  ellipse,
  g,
  lighten,
  num,
  path,
  poly,
  rect,
  rng,
  smoothClosed,
  spiky,
  starPts,
} from './svg';

/**
 * A drawing adds its shapes to the canvas it is given and returns nothing. The order of the c.add
 * calls is the paint order, so a part drawn early is hidden by what comes after it. Several
 * drawings open a group with a raw '<g ...>' string and must add the matching '</g>' before they
 * end, because drawKind may have wrapped a group of its own around them.
 */
type Draw = (c: Canvas) => void;

/** Clip a set of shapes to a path. */
function clipped(c: Canvas, d: string, inner: string): void {
  // The outline serves as a mask here, so textures may be laid out on a plain rectangular grid
  // larger than the fruit and are cut to its shape. The inner argument is finished markup: callers
  // join their arrays first, and shapes later in the string paint over earlier ones.
  c.add(g({ 'clip-path': c.d.clip(path(d)) }, inner));
}

/** Re-stroke an outline on top (after texture was clipped inside). */
function edge(c: Canvas, d: string, color: string, sw = SW): void {
  // A stroke is centred on its path, so half its width lies inside the clip and gets covered by
  // texture drawn there. Stroking again without a fill brings back the full line and leaves the
  // texture visible.
  c.add(path(d, { fill: 'none', stroke: color, 'stroke-width': sw, 'stroke-linejoin': 'round' }));
}

function dots(
  seedN: number,
  n: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  r: number,
  fill: string,
  op = 1,
): string {
  // Each dot takes three numbers from one sequence, in this order: angle, distance, size. Adding
  // or moving a rnd() call changes the look of all the dots after it. The markup is returned
  // rather than added, so the caller decides whether to clip it.
  const rnd = rng(seedN);
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2;
    // Taking the square root keeps the dots from crowding the centre. A draw of 0.25 gives 0.5, so
    // a quarter of the dots fall within half the radius, which is also a quarter of the area.
    // Sizes run from 0.7 to 1.2 times r, so r = 0.9 gives 0.63 to 1.08.
    const k = Math.sqrt(rnd());
    s += circle(cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k, r * (0.7 + rnd() * 0.5), {
      fill,
      opacity: op,
    });
  }
  return s;
}

/** Peeled white flesh (lychee, longan): a pearly ball with a glint. */
function pearl(c: Canvas, x: number, y: number, r: number): void {
  // The glint is turned about its own centre, so the point in the rotate() must be the same
  // expression as the ellipse's position; otherwise the glint swings away from its place. For the
  // lychee's pearl at (66, 68) with r = 18, that centre is (59.52, 61.88).
  c.add(
    circle(x, y, r, {
      fill: c.d.rad(
        [
          [0, '#ffffff'],
          [0.6, '#f5f1e2'],
          [1, '#d7d0b6'],
        ],
        0.4,
        0.4,
        0.6,
      ),
      stroke: '#8a8068',
      'stroke-width': SW,
    }),
    ellipse(x - r * 0.36, y - r * 0.34, r * 0.22, r * 0.34, {
      fill: '#fff',
      transform: `rotate(30 ${num(x - r * 0.36)} ${num(y - r * 0.34)})`,
    }),
  );
}

/** A dragon fruit's scale: magenta, its tip turning green. */
function dragonScale(c: Canvas, x: number, y: number, angle: number, s = 1): void {
  // Transforms apply from right to left: the scale is sized, then turned about its base, then
  // moved to (x, y). At angle 0 the tip points up, and positive angles turn it clockwise. The
  // stroke width is divided by s because scaling also thins lines: at s = 0.85 it is written as
  // about 2.82 and shows as 2.4.
  c.add(
    g(
      { transform: `translate(${x} ${y}) rotate(${angle}) scale(${s})` },
      path('M-7 6Q-4 -8 2 -16Q4 -6 8 6Z', {
        fill: c.d.lin([
          [0, '#8ad84a'],
          [0.5, '#e0509a'],
          [1, '#e91e73'],
        ]),
        stroke: '#6a0a3a',
        'stroke-width': 2.4 / s,
        'stroke-linejoin': 'round',
      }),
    ),
  );
}

/** A ring of n leafy sepals around (x, y), squashed to lie flat on the fruit (calyx of persimmon, mangosteen). */
function sepals(
  c: Canvas,
  x: number,
  y: number,
  n: number,
  len: number,
  squash: number,
  color: string,
): void {
  // Four lobes start at 45°, which puts them on the diagonals; any other count starts at -90°, so
  // its first lobe points straight up. The squash stands before the rotation in the list and so
  // acts after it, flattening the whole ring instead of each leaf. With len 28 and squash 0.6, the
  // persimmon's first lobe tip lands about 19.8 right and 11.9 below the centre.
  for (let i = 0; i < n; i++)
    c.add(
      g(
        {
          transform: `translate(${x} ${y}) scale(1 ${squash}) rotate(${(360 / n) * i + (n === 4 ? 45 : -90)})`,
        },
        path(
          `M0 0C${num(len * 0.22)} ${num(-len * 0.38)} ${num(len * 0.8)} ${num(-len * 0.44)} ${len} 0C${num(len * 0.8)} ${num(len * 0.44)} ${num(len * 0.22)} ${num(len * 0.38)} 0 0Z`,
          {
            fill: color,
            stroke: darken(color, 0.55),
            'stroke-width': 3.2,
            'stroke-linejoin': 'round',
          },
        ),
      ),
    );
}

/** A soft sheen over a gradient-filled body: light upper left, a touch of shade lower right. */
function gloss(c: Canvas, d: string, light: number, shade: string, dark: number, cx = 0.4, cy = 0.35): void {
  // The middle stop is fully transparent, so the colour beneath shows unchanged there; light fades
  // out from the centre and shade builds up towards the rim. It needs a filled shape already drawn
  // under the same path. The two numbers are the opacities of the light at the centre and of the
  // shade at the outer stop.
  c.add(
    path(d, {
      fill: c.d.rad(
        [
          [0, '#fff', light],
          [0.55, '#fff', 0],
          [1, shade, dark],
        ],
        cx,
        cy,
        0.7,
      ),
      stroke: 'none',
    }),
  );
}

// 1 苹果 apple
const apple: Draw = (c) => {
  // The path begins and ends at (48, 30), the dip at the top between the two shoulders, and has a
  // second, shallower dip at (48, 85) between the two feet at y = 87.
  const d =
    'M48 30C40 21 17 21 15 45C13 66 28 87 40 87C44 87 45 85 48 85C51 85 52 87 56 87C68 87 83 66 81 45C79 21 56 21 48 30Z';
  // The stem starts at y = 32, two units below the dip, and is drawn before the body so that the
  // body hides its foot. The leaf and the shine come after the body and lie on top of it.
  stem(c, 'M48 32Q47 20 53 11', 4.5);
  body(c, d, '#ea2e2e');
  leaf(c, 51, 22, 30, 10, -24);
  shine(c, 30, 44, 7, 11, 20);
};

// 2 梨 pear
const pear: Draw = (c) => {
  const d =
    'M48 17C57 17 61 25 62 35C63 45 78 52 78 68C78 81 65 89 48 89C31 89 18 81 18 68C18 52 33 45 34 35C35 25 39 17 48 17Z';
  // As with the apple, the stem begins inside the outline (y = 19, where the fruit starts at 17)
  // and the body then covers its lower end.
  stem(c, 'M48 19Q48 11 53 6', 4);
  body(c, d, '#c8d630', { light: 0.55 });
  // The orange blush reaches x = 80 while the pear ends at 78, so it has to be clipped. The
  // clipped patch also covers the inner half of the outline on that side, which the edge call then
  // redraws in the colour derived from the same green.
  clipped(c, d, ellipse(66, 70, 14, 12, { fill: '#ff9a3c', opacity: 0.35 }));
  edge(c, d, outline('#c8d630'));
  leaf(c, 51, 12, 20, 7, -18);
  shine(c, 32, 60, 6, 11, 15);
  c.add(
    circle(40, 74, 1.5, { fill: darken('#c8d630', 0.4) }),
    circle(56, 62, 1.5, { fill: darken('#c8d630', 0.4) }),
  );
};

// 3 山楂 hawthorn: three glossy berries on a skewer
const hawthorn: Draw = (c) => {
  // The stick is two lines on the same path, 7.5 wide in the dark tone and 4 wide in the light
  // one, which leaves a 1.75 border on each side. It is added in its own group so that all three
  // berries cover it. Both groups use the same rotation, and changing one without the other would
  // pull the berries off the skewer.
  const parts: string[] = [];
  // stick
  parts.push(
    path('M48 4L48 94', { stroke: outline('#e8c07a'), 'stroke-width': 7.5, 'stroke-linecap': 'round' }),
    path('M48 4L48 94', { stroke: '#e8c07a', 'stroke-width': 4, 'stroke-linecap': 'round' }),
  );
  c.add(g({ transform: 'rotate(18 48 50)' }, ...parts));
  const berries: [number, number, number][] = [
    [48, 22, 14],
    [48, 47, 15],
    [48, 73, 15],
  ];
  const bs: string[] = [];
  for (const [x, y, r] of berries) {
    const fill = c.d.rad(
      [
        [0, '#ff8a80'],
        [0.45, '#e0223b'],
        [1, '#8e0f22'],
      ],
      0.4,
      0.38,
      0.7,
      0.32,
      0.28,
    );
    // The glaze line starts and ends about 0.74 r from the berry's centre and has a radius of 0.75
    // r, so it runs nearly parallel to the rim at any size. For the top berry (48, 22, 14) it goes
    // from about (38.9, 17.1) to (50.8, 11.9).
    bs.push(
      circle(x, y, r, { fill, stroke: outline('#d81b2f'), 'stroke-width': SW }),
      // candy glaze
      path(`M${x - r * 0.65} ${y - r * 0.35}A${r * 0.75} ${r * 0.75} 0 0 1 ${x + r * 0.2} ${y - r * 0.72}`, {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 3.2,
        'stroke-linecap': 'round',
        opacity: 0.85,
      }),
      circle(x + r * 0.45, y + r * 0.4, 2.2, { fill: '#5a0f1a', opacity: 0.7 }),
      circle(x + r * 0.55, y - r * 0.45, 1.6, { fill: '#ffffff', opacity: 0.9 }),
    );
  }
  c.add(g({ transform: 'rotate(18 48 50)' }, ...bs));
};

// 4 樱桃 cherry
const cherry: Draw = (c) => {
  // Both stems meet at (58, 12) and run down to points 4 units above the centres of the cherries.
  // The cherries are drawn afterwards and hide those ends, so moving a cherry means moving its
  // stem's foot as well.
  stem(c, 'M30 62Q36 30 58 12', 3.6, '#6b8e23');
  stem(c, 'M64 66Q66 36 58 12', 3.6, '#6b8e23');
  leaf(c, 58, 13, 24, 8, -10);
  for (const [x, y] of [
    [30, 66],
    [64, 70],
  ] as const) {
    body(c, circ(x, y, 18), '#d3102f', { light: 0.55 });
    shine(c, x - 7, y - 6, 4.5, 7, 30);
  }
};

// 5 水蜜桃 peach: the pointed longevity peach, leaves tucked beneath
const peach: Draw = (c) => {
  // Both leaves start near the bottom of the fruit at y = 82 and are drawn first, so the peach
  // covers their bases and the tips stick out at the two sides.
  leaf(c, 44, 82, 30, 10, 160, '#3f9a2a');
  leaf(c, 52, 82, 30, 10, 20, '#4ea82a');
  const d = 'M66 10C64 24 86 34 84 58C82 78 66 90 46 90C26 90 10 78 12 56C14 34 40 24 66 10Z';
  // The colours run from red at the upper right, next to the tip at (66, 10), to cream at the
  // lower left. As the fill is a ready gradient and not one base colour, the path is painted
  // directly and gloss adds the light and shade over it.
  const fill = c.d.lin(
    [
      [0, '#ff3a6a'],
      [0.45, '#ff8aa0'],
      [0.8, '#ffd8c8'],
      [1, '#fff2d0'],
    ],
    0.7,
    0,
    0.2,
    1,
  );
  c.add(path(d, { fill, stroke: '#a8244a', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  gloss(c, d, 0.55, '#7a0a2a', 0.18, 0.36, 0.5);
  c.add(
    path('M64 12C50 30 42 56 46 86', {
      fill: 'none',
      stroke: '#d84a6a',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      opacity: 0.75,
    }),
  );
  shine(c, 28, 54, 5.5, 10, 25, 0.7);
};

// 6 西瓜 watermelon slice
const watermelon: Draw = (c) => {
  // Rind, white and red are half discs with the same flat top at y = 38 and centre (48, 38), with
  // radii 42, 37 and 34. That leaves 5 units of rind and 3 of white. Each chord is exactly twice
  // its radius (90 - 6 = 84), so the end points and the radius have to change together for the arc
  // to stay a half circle.
  const t = 'rotate(-12 48 50)';
  const outer = 'M6 38L90 38A42 42 0 0 1 6 38Z';
  const white = 'M11 38L85 38A37 37 0 0 1 11 38Z';
  const red = 'M14 38L82 38A34 34 0 0 1 14 38Z';
  const rind = c.d.lin([
    [0, '#3fb34f'],
    [1, '#1f7a32'],
  ]);
  const flesh = c.d.rad(
    [
      [0, '#ff8a8a'],
      [0.6, '#f2394a'],
      [1, '#d81f35'],
    ],
    0.5,
    0.1,
    0.9,
  );
  const seeds: string[] = [];
  for (const [x, y, a] of [
    [30, 48, -30],
    [48, 52, 0],
    [66, 48, 30],
    [39, 62, -15],
    [57, 62, 15],
    [48, 43, 0],
  ] as const)
    seeds.push(seed(x, y, 3.2, a, '#2a1a1a'));
  // The pale rind marks are drawn before the white layer, which trims whatever reaches inward past
  // the rind. The seeds go on the red last but one, and the light line then finishes the cut edge.
  // The whole slice is drawn level and tilted by the group.
  c.add(
    g(
      { transform: t },
      path(outer, { fill: rind, stroke: '#14502a', 'stroke-width': SW, 'stroke-linejoin': 'round' }),
      path('M16 56Q20 66 28 72M30 74Q38 78 44 79', {
        fill: 'none',
        stroke: '#7ad36a',
        'stroke-width': 2,
        opacity: 0.6,
      }),
      path(white, { fill: '#f4ffd8' }),
      path(red, { fill: flesh }),
      ...seeds,
      path('M14 38L82 38', { stroke: '#ffb3b3', 'stroke-width': 2, opacity: 0.8 }),
    ),
  );
};

// 7 橙子 orange
const orange: Draw = (c) => {
  const d = circ(48, 54, 34);
  body(c, d, '#ff9312');
  // The pores lie within 32 of the centre and are at most 1.08 in radius, so they end at about
  // 33.1, just inside the skin's radius of 34.
  clipped(c, d, dots(7, 40, 48, 54, 32, 32, 0.9, '#c85f00', 0.45));
  c.add(circle(48, 24, 2.6, { fill: '#7a4a10' }));
  leaf(c, 50, 22, 24, 8, -30);
  shine(c, 32, 40, 6.5, 11, 35);
};

// 8 青梅 green plums
const greenPlum: Draw = (c) => {
  // The rear plum is finished, with crease and shine, before the front one starts. The centres are
  // about 28 apart and the radii add up to 47, so the front plum covers a good part of the rear
  // one; mixing the two sets of calls would put the rear crease on top of the front plum.
  body(c, circ(62, 54, 24), '#8ccc2a', { light: 0.55 });
  c.add(path('M62 31Q72 52 64 77', { fill: 'none', stroke: '#5a9a18', 'stroke-width': 2.4, opacity: 0.7 }));
  shine(c, 54, 44, 4.5, 8, 30);
  body(c, circ(35, 62, 23), '#a5d93a', { light: 0.55 });
  c.add(path('M35 40Q45 60 37 84', { fill: 'none', stroke: '#6aa81f', 'stroke-width': 2.4, opacity: 0.7 }));
  shine(c, 26, 54, 4.5, 8, 30);
  stem(c, 'M50 30Q52 22 58 18', 3.5);
  leaf(c, 56, 19, 24, 8, -20, '#3f9a2a');
};

// 9 黑莓 blackberry
const blackberry: Draw = (c) => {
  // The dark ellipse shows through in the gaps between the small balls added later, so they appear
  // to sit in shadow.
  const d = ell(48, 58, 26, 30);
  c.add(path(d, { fill: '#2a1233', stroke: '#12061a', 'stroke-width': SW }));
  const parts: string[] = [];
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 24 + col * 9.5 + (row % 2 ? 4.75 : 0);
      const y = 31 + row * 8.6;
      const dx = (x - 48) / 26;
      const dy = (y - 58) / 30;
      // This is the ellipse test with a limit a little above 1, so balls centred just outside the
      // rim stay and are cut by the clip, giving a full edge. Row 0, column 0 at (24, 31) gives
      // about 1.66 and is skipped; column 2 at (43, 31) gives about 0.85 and is kept.
      if (dx * dx + dy * dy > 1.1) continue;
      const fill = c.d.rad(
        [
          [0, '#b07ad0'],
          [0.5, '#5a2a78'],
          [1, '#2a1040'],
        ],
        0.4,
        0.4,
        0.6,
        0.3,
        0.3,
      );
      parts.push(
        circle(x, y, 5.6, { fill, stroke: '#1a0826', 'stroke-width': 1.2 }),
        circle(x - 1.6, y - 1.8, 1.3, { fill: '#fff', opacity: 0.85 }),
      );
    }
  }
  clipped(c, d, parts.join(''));
  edge(c, d, '#12061a');
  // calyx
  c.add(
    poly(starPts(48, 29, 13, 5, 5), {
      fill: '#4caf3a',
      stroke: '#1e5a1a',
      'stroke-width': 2.2,
      'stroke-linejoin': 'round',
    }),
  );
  stem(c, 'M48 28Q49 18 54 12', 3.6, '#4e8a2a');
};

// 10 草莓 strawberry: a cone under a spreading leafy crown
const strawberry: Draw = (c) => {
  // The raw group tag tilts everything added up to the closing tag at the end of the function:
  // body, seeds, crown, stem and shine. An early return in between would leave the markup
  // unbalanced.
  c.add('<g transform="rotate(-18 48 56)">');
  const d = 'M48 93C38 88 22 70 19 50C17 36 28 30 48 31C68 30 79 36 77 50C74 70 58 88 48 93Z';
  body(c, d, '#f2263f', { light: 0.45 });
  const s: string[] = [];
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 24 + col * 10 + (row % 2 ? 5 : 0);
      const y = 42 + row * 9;
      // The allowed width shrinks by 5.5 on each side per row, following the cone. Row 0 keeps x
      // from 16 to 80, which takes in all six seeds; row 5 keeps 43.5 to 52.5, which leaves one
      // seed, at x = 49.
      if (x > 80 - row * 5.5 || x < 16 + row * 5.5) continue;
      s.push(seed(x, y, 2.6, 0, '#ffe16a', '#b8861a'));
    }
  }
  clipped(c, d, s.join(''));
  edge(c, d, outline('#f2263f'));
  // The leaf is drawn pointing right from the origin and then turned. The angles are 32° apart
  // except around -90°, straight up, where a gap of 48° leaves room for the stem.
  for (const a of [-178, -146, -114, -66, -34, -2])
    c.add(
      g(
        { transform: `translate(48 32) rotate(${a})` },
        path('M0 0C7 -7 20 -7 29 0C20 6 7 6 0 0Z', {
          fill: '#4caf3a',
          stroke: '#1e5a1a',
          'stroke-width': 2.2,
          'stroke-linejoin': 'round',
        }),
      ),
    );
  stem(c, 'M48 30Q47 18 53 11', 4, '#4e8a2a');
  shine(c, 29, 48, 4.5, 8, 30);
  c.add('</g>');
};

// 11 蛇皮果 salak (snake fruit)
const salak: Draw = (c) => {
  const d = 'M48 10C60 26 79 44 77 64C75 80 63 89 48 89C33 89 21 80 19 64C17 44 36 26 48 10Z';
  body(c, d, '#9a4a2c', { light: 0.35 });
  const sc: string[] = [];
  // Each scale is an arc 9 wide on a 9-unit pitch, so neighbours meet end to end, and odd rows
  // move by half a scale. The grid runs from x = 14 to 90.5, past the fruit's 19 to 77, and relies
  // on the clip to cut it to shape.
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 9; col++) {
      const x = 14 + col * 9 + (row % 2 ? 4.5 : 0);
      const y = 20 + row * 8;
      sc.push(
        path(`M${x - 4.5} ${y}Q${x} ${y + 6} ${x + 4.5} ${y}`, {
          fill: 'none',
          stroke: '#4a1a0e',
          'stroke-width': 1.6,
        }),
        path(`M${x - 1} ${y + 2.2}L${x} ${y + 4.4}`, {
          stroke: '#f0b080',
          'stroke-width': 1.2,
          opacity: 0.7,
        }),
      );
    }
  }
  clipped(c, d, sc.join(''));
  edge(c, d, outline('#9a4a2c'));
  shine(c, 34, 46, 4.5, 9, 25, 0.5);
};

// 12 柠檬 lemon
const lemon: Draw = (c) => {
  const d =
    'M7 52C9 48 13 46 17 44C25 26 71 26 79 44C83 46 87 48 89 52C87 56 83 58 79 60C71 78 25 78 17 60C13 58 9 56 7 52Z';
  // The group is closed before the leaf is drawn, so the leaf's position and angle are in the
  // untilted picture while the body, pores and shine are turned by -20°.
  c.add(`<g transform="rotate(-20 48 52)">`);
  body(c, d, '#ffdc1f', { light: 0.6, dark: 0.2 });
  clipped(c, d, dots(12, 36, 48, 52, 30, 20, 0.8, '#c9a000', 0.5));
  shine(c, 34, 42, 5, 12, 75);
  c.add('</g>');
  leaf(c, 60, 26, 22, 7, -40, '#4ea82a');
};

// 13 金桔 kumquats on a leafy twig
const kumquat: Draw = (c) => {
  stem(c, 'M14 16Q34 20 50 22Q66 24 82 18', 3.4, '#6a4a1a');
  leaf(c, 24, 18, 26, 9, -40, '#1f7a32');
  leaf(c, 72, 20, 24, 9, -130, '#1f7a32');
  stem(c, 'M34 22L32 34M62 24L64 34', 2.6, '#6a4a1a');
  // Each kumquat is turned about its own centre, so the angle tilts it without moving it. The dot
  // seed is x + y, here 85 and 119, so the two fruits get different pores.
  for (const [x, y, a] of [
    [31, 54, -12],
    [65, 54, 12],
  ] as const) {
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    const d = ell(x, y, 17, 21);
    body(c, d, '#ff8a00', { light: 0.6, dark: 0.25 });
    clipped(c, d, dots(x + y, 18, x, y, 14, 18, 0.9, '#c85a00', 0.4));
    c.add(circle(x, y - 19, 2.4, { fill: '#5a8a1a', stroke: '#2a4a0a', 'stroke-width': 1 }));
    shine(c, x - 6, y - 7, 3.6, 7, 20);
    c.add('</g>');
  }
  // The third, smaller kumquat comes last, so it sits in front of the other two where they
  // overlap, and it has no stem or pores of its own.
  c.add('<g transform="rotate(4 48 78)">');
  body(c, ell(48, 78, 14, 16), '#ff9a10', { light: 0.6, dark: 0.25 });
  shine(c, 43, 72, 3, 5.5, 20);
  c.add('</g>');
};

// 14 柚子 pomelo (cut)
const pomelo: Draw = (c) => {
  c.add(circle(48, 50, 40, { fill: '#cfe04a', stroke: '#6b7a12', 'stroke-width': SW }));
  c.add(circle(48, 50, 34, { fill: '#fff6e2' }));
  const seg: string[] = [];
  const n = 11;
  // Each of the 11 slots is about 0.571 rad wide, and taking 0.05 off both sides leaves segments
  // of 0.471. The gap shows the pith below and widens outwards, from 0.5 units at radius 5 to 3
  // units at radius 30. A segment spans less than half a turn, so the large-arc flag stays 0.
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2 + 0.05;
    const a1 = ((i + 1) / n) * Math.PI * 2 - 0.05;
    const r = 30;
    const ri = 5;
    const p = (a: number, rr: number) => `${num(48 + Math.cos(a) * rr)} ${num(50 + Math.sin(a) * rr)}`;
    seg.push(
      path(`M${p(a0, ri)}L${p(a0, r)}A${r} ${r} 0 0 1 ${p(a1, r)}L${p(a1, ri)}Z`, {
        fill: c.d.rad(
          [
            [0, '#ffb0b4'],
            [1, '#ff5a6e'],
          ],
          0.5,
          0.5,
          0.6,
        ),
        'stroke-linejoin': 'round',
      }),
    );
  }
  c.add(...seg);
  c.add(circle(48, 50, 5, { fill: '#fff6e2' }));
  c.add(
    path('M22 30A34 34 0 0 1 48 16', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      opacity: 0.8,
    }),
  );
  c.add(circle(48, 50, 40, { fill: 'none', stroke: '#6b7a12', 'stroke-width': SW }));
};

// 15 哈密瓜 Hami melon slice
const hami: Draw = (c) => {
  const outer = 'M6 36Q48 58 90 36Q80 100 48 100Q16 100 6 36Z';
  const flesh = 'M12 40Q48 60 84 40Q76 90 48 90Q20 90 12 40Z';
  const rind = c.d.lin([
    [0, '#c8d86a'],
    [1, '#7a9a2a'],
  ]);
  const fl = c.d.lin([
    [0, '#ffc878'],
    [1, '#ff8a2a'],
  ]);
  const net: string[] = [];
  // The net is a row of eight crosses, each 12 wide and starting where the previous one ends: the
  // first covers x = 8 to 20, the last 92 to 104. The parts beyond the rind are removed by the
  // clip below.
  for (let i = 0; i < 8; i++)
    net.push(
      path(`M${8 + i * 12} 60L${20 + i * 12} 100M${20 + i * 12} 60L${8 + i * 12} 100`, {
        stroke: '#f4f0c8',
        'stroke-width': 1.4,
        opacity: 0.8,
      }),
    );
  // The melon's lowest point is y = 100, outside the 96 box; the shift of -14 brings it to 86
  // before the tilt is applied. The net is clipped by an inline group because clipped() adds to
  // the canvas at once and would land ahead of the rest of this call. The flesh comes after the
  // net and hides it everywhere but on the rind.
  c.add(
    `<g transform="rotate(-14 48 60) translate(0 -14)">`,
    path(outer, { fill: rind, stroke: '#4a5a14', 'stroke-width': SW, 'stroke-linejoin': 'round' }),
    `<g clip-path="${c.d.clip(path(outer))}">${net.join('')}</g>`,
    path(flesh, { fill: fl }),
    path('M12 40Q48 60 84 40', { fill: 'none', stroke: '#ffe3b0', 'stroke-width': 3 }),
    seed(30, 50, 3, 70, '#fff1c8', '#c89a4a'),
    seed(42, 53, 3, 80, '#fff1c8', '#c89a4a'),
    seed(54, 53, 3, 100, '#fff1c8', '#c89a4a'),
    seed(66, 50, 3, 110, '#fff1c8', '#c89a4a'),
    path(outer, { fill: 'none', stroke: '#4a5a14', 'stroke-width': SW, 'stroke-linejoin': 'round' }),
    '</g>',
  );
};

// 16 白兰瓜 honeydew melon with a wedge cut out
const honeydew: Draw = (c) => {
  // The centre, radius and two angles drive all the shapes below: the wedge opens to the right
  // between -28° and 28°. As y grows downwards, a1 is its lower edge and a0 its upper one.
  const cx = 44;
  const cy = 54;
  const r = 38;
  const a0 = (-28 * Math.PI) / 180;
  const a1 = (28 * Math.PI) / 180;
  const P = (a: number, rr: number): string => `${num(cx + Math.cos(a) * rr)} ${num(cy + Math.sin(a) * rr)}`;
  // the melon without the wedge, its mouth to the right
  const pie = `M${cx} ${cy}L${P(a1, r)}A${r} ${r} 0 1 1 ${P(a0, r)}Z`;
  body(c, pie, '#c8e68a', { light: 0.55, dark: 0.25 });
  const st: string[] = [];
  // A quadratic curve passes half way to its control point, so the ribs cross the middle of the
  // melon between about x = 9.5 for k = -0.7 and 58.5 for k = 0.7. All of them meet at the top and
  // bottom, and the clip removes what falls in the open wedge.
  for (const k of [-0.7, -0.35, 0, 0.35, 0.7])
    st.push(
      path(`M${cx} ${cy - r}Q${cx + k * 70 - 20} ${cy} ${cx} ${cy + r}`, {
        fill: 'none',
        stroke: '#8cb83a',
        'stroke-width': 2.2,
        opacity: 0.7,
      }),
    );
  // the two cut faces seen from the front: flesh, the seed hollow and a rim of rind
  const face = `M${cx} ${cy}L${P(a1, r)}A${r} ${r} 0 0 1 ${P(a1 + 0.55, r)}ZM${cx} ${cy}L${P(a0 - 0.55, r)}A${r} ${r} 0 0 1 ${P(a0, r)}Z`;
  // This gradient is given by the melon's own centre and radius in drawing units, not as fractions
  // of a box, so both cut faces share the same rings of colour around (44, 54).
  const flesh = c.d.rad(
    [
      [0, '#fff8d8'],
      [0.55, '#eef8b8'],
      [1, '#b8dc6a'],
    ],
    cx,
    cy,
    r,
    undefined,
    undefined,
    true,
  );
  clipped(c, pie, st.join('') + path(face, { fill: flesh }));
  const seedsAt: string[] = [];
  // The seeds form two mirrored rows, one on each cut face. The angle from the cut edge goes from
  // 0.12 to 0.48 rad, which stays inside the 0.55 rad that each face covers, while the distance
  // from the centre grows from 8 to 22.4. The angle is turned into degrees for seed().
  for (let i = 0; i < 7; i++) {
    const a = a1 + 0.12 + i * 0.06;
    const b = a0 - 0.12 - i * 0.06;
    seedsAt.push(
      seed(
        cx + Math.cos(a) * (8 + i * 2.4),
        cy + Math.sin(a) * (8 + i * 2.4),
        1.8,
        (a * 180) / Math.PI,
        '#f0c060',
      ),
      seed(
        cx + Math.cos(b) * (8 + i * 2.4),
        cy + Math.sin(b) * (8 + i * 2.4),
        1.8,
        (b * 180) / Math.PI,
        '#f0c060',
      ),
    );
  }
  c.add(...seedsAt);
  c.add(
    path(`M${P(a1, r - 3)}L${cx} ${cy}L${P(a0, r - 3)}`, {
      fill: 'none',
      stroke: '#f4ffe0',
      'stroke-width': 2,
      'stroke-linejoin': 'round',
    }),
  );
  // The ribs and faces were clipped to the same outline and lie over the inner half of its stroke,
  // so the line is drawn once more, with the green that the body used.
  edge(c, pie, outline('#c8e68a'));
  stem(c, 'M40 17Q40 9 47 7', 3.2, '#7a9a2a');
  leaf(c, 39, 12, 20, 7, 200, '#5dbb2f');
  shine(c, 24, 38, 6, 11, 35);
};

// 17 香蕉 banana bunch
const banana: Draw = (c) => {
  const one = 'M76 16C80 40 66 70 26 80C18 82 12 86 16 88C22 92 36 90 48 84C74 72 88 44 82 16Z';
  // The bunch is drawn at full size and shrunk to 0.84, which thins its strokes in the same ratio.
  // The pivot (79, 16) ends up at about (78.4, 19.4) in the picture.
  c.add('<g transform="translate(12 6) scale(0.84)">');
  // One banana shape is used three times, turned about (79, 16) near its upper end, so the fruits
  // fan out from a shared neck. The last one drawn, at 10°, lies in front.
  for (const a of [-34, -12, 10]) {
    c.add(`<g transform="rotate(${a} 79 16)">`);
    body(c, one, '#ffd32a', { light: 0.55, dark: 0.2 });
    c.add(
      path('M80 22C80 46 66 70 36 82', {
        fill: 'none',
        stroke: '#e6a800',
        'stroke-width': 1.8,
        opacity: 0.7,
      }),
      path('M15 86L21 84', { stroke: '#5a3a10', 'stroke-width': 4.5, 'stroke-linecap': 'round' }),
    );
    c.add('</g>');
  }
  // The stalk is drawn after the fruits and covers the pivot, hiding the place where the three
  // necks cross.
  c.add(rect(73, 8, 11, 12, 3, { fill: '#7a9a2a', stroke: '#3a4a10', 'stroke-width': SW }));
  c.add('</g>');
};

// 18 葡萄 grapes
const grapes: Draw = (c) => {
  stem(c, 'M48 24Q46 14 52 8', 3.6);
  c.add(
    path('M50 20C56 8 70 8 76 14C84 10 92 20 86 28C92 34 84 44 76 40C70 46 58 40 60 32C54 34 48 28 50 20Z', {
      fill: '#5dbb2f',
      stroke: outline('#5dbb2f'),
      'stroke-width': SW * 0.85,
      'stroke-linejoin': 'round',
    }),
    path('M54 24L80 22M68 22L74 34', { stroke: '#2f7a1a', 'stroke-width': 1.4, fill: 'none' }),
  );
  // Each entry is a row's y and the x of its grapes. Grapes are 18 apart and 21 across, so they
  // overlap, and each row moves in by 9, half a step, to make a point. Rows are painted from top
  // to bottom, so lower grapes lie over the ones above.
  const rows: [number, number[]][] = [
    [34, [20, 38, 56, 74]],
    [50, [29, 47, 65]],
    [66, [38, 56]],
    [82, [47]],
  ];
  for (const [y, xs] of rows)
    for (const x of xs) {
      body(c, circ(x, y, 10.5), '#8e3fb8', { light: 0.55, sw: 2.6 });
      c.add(
        ellipse(x - 3.5, y - 4, 2.2, 3.5, {
          fill: '#fff',
          opacity: 0.7,
          transform: `rotate(30 ${x - 3.5} ${y - 4})`,
        }),
      );
    }
};

// 19 蓝莓 blueberries
const blueberry: Draw = (c) => {
  // The details are all placed as shares of r, so a berry can be moved or resized in this list
  // alone. For (30, 64, 20) the star sits at (33, 60) with radii 7.6 and 3.2. The third berry is
  // painted last and lies in front.
  for (const [x, y, r] of [
    [48, 34, 19],
    [30, 64, 20],
    [66, 64, 20],
  ] as const) {
    body(c, circ(x, y, r), '#4a6ee0', { light: 0.55, dark: 0.35 });
    c.add(
      circle(x, y, r * 0.95, { fill: '#cfe0ff', opacity: 0.15 }),
      poly(starPts(x + r * 0.15, y - r * 0.2, r * 0.38, r * 0.16, 5), {
        fill: '#2a3a8a',
        stroke: '#16205a',
        'stroke-width': 1.4,
        'stroke-linejoin': 'round',
      }),
    );
    shine(c, x - r * 0.45, y - r * 0.35, 3, 5.5, 30, 0.7);
  }
};

// 20 青提 green grapes (a long bunch)
const greenGrapes: Draw = (c) => {
  stem(c, 'M54 10Q50 16 50 22', 3.4, '#7a6a2a');
  c.add(
    path('M56 14Q66 4 74 10Q80 16 72 20', {
      fill: 'none',
      stroke: '#6a9a2a',
      'stroke-width': 2,
      'stroke-linecap': 'round',
    }),
  );
  // The rows are 14 apart while a grape is 20.8 tall, so each row covers the lower part of the one
  // above by up to 6.8 units. That gives 13 grapes narrowing to one at the bottom.
  const rows: [number, number[]][] = [
    [28, [32, 48, 64]],
    [42, [26, 42, 58, 72]],
    [56, [34, 50, 66]],
    [70, [42, 58]],
    [84, [50]],
  ];
  for (const [y, xs] of rows)
    for (const x of xs) {
      const d = ell(x, y, 8.6, 10.4);
      body(c, d, '#b4dc4a', { light: 0.6, dark: 0.28, sw: 2.4 });
      c.add(
        ellipse(x - 2.8, y - 4, 2, 3.4, {
          fill: '#fff',
          opacity: 0.8,
          transform: `rotate(25 ${x - 2.8} ${y - 4})`,
        }),
      );
    }
};

// 21 芒果 mango
const mango: Draw = (c) => {
  const d =
    'M48 12C68 12 78 32 76 54C74 78 60 90 44 88C28 86 20 72 22 58C24 46 32 42 32 30C32 20 38 12 48 12Z';
  const fill = c.d.lin(
    [
      [0, '#8cc83a'],
      [0.3, '#ffd21a'],
      [0.7, '#ff9a1a'],
      [1, '#f0482a'],
    ],
    0,
    0,
    0.4,
    1,
  );
  // The mango is drawn upright and then tilted to the left, which takes its top from (48, 12) to
  // about (25, 20). The stem and leaf are added after the group closes and use final picture
  // positions, so a new angle means placing them again.
  c.add('<g transform="rotate(-38 48 50)">');
  c.add(path(d, { fill, stroke: '#8a3a10', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  gloss(c, d, 0.5, '#000', 0.15);
  shine(c, 60, 36, 4.5, 10, 10);
  c.add('</g>');
  stem(c, 'M34 22Q30 14 32 8', 3.6);
  leaf(c, 33, 12, 26, 8, -5, '#3f9a2a');
};

// 22 猕猴桃 kiwi (cut)
const kiwi: Draw = (c) => {
  c.add(ellipse(48, 50, 38, 36, { fill: '#9a7240', stroke: '#4a3010', 'stroke-width': SW }));
  c.add(
    ellipse(48, 50, 33, 31, {
      fill: c.d.rad(
        [
          [0, '#e4f7a0'],
          [0.4, '#a6d83a'],
          [1, '#5faa1a'],
        ],
        0.5,
        0.5,
        0.5,
      ),
    }),
  );
  const rays: string[] = [];
  // The rays start 10 units from the centre and reach 28 sideways but 26 up and down, because the
  // slice itself is wider than it is tall. The pale core is added after them and lies on top.
  for (let i = 0; i < 22; i++) {
    const a = (i / 22) * Math.PI * 2;
    rays.push(
      path(
        `M${48 + Math.cos(a) * 10} ${50 + Math.sin(a) * 10}L${48 + Math.cos(a) * 28} ${50 + Math.sin(a) * 26}`,
        { stroke: '#d8f4a0', 'stroke-width': 1.2, opacity: 0.7 },
      ),
    );
  }
  c.add(...rays);
  c.add(ellipse(48, 50, 10, 8, { fill: '#fbffe8' }));
  // Sixteen seeds stand on an ellipse of 15 by 13.5, in front of the rays. Each is turned by its
  // own angle plus 90°, so all have the same position relative to the centre line through them.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    c.add(seed(48 + Math.cos(a) * 15, 50 + Math.sin(a) * 13.5, 2.2, (a * 180) / Math.PI + 90, '#1a1410'));
  }
  c.add(
    path('M20 34A33 31 0 0 1 40 20', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      opacity: 0.7,
    }),
  );
};

// 23 菠萝 pineapple
const pineapple: Draw = (c) => {
  const crown: string[] = [];
  // Angles are measured from straight up, which is why x uses the sine and y the negative cosine.
  // The middle leaf ends at (48, 6), and the outer right one, 50° and 22 long, at about (64.9,
  // 23.9).
  for (const [a, len] of [
    [-50, 22],
    [-25, 28],
    [0, 32],
    [25, 28],
    [50, 22],
  ] as const) {
    const r = (a * Math.PI) / 180;
    const tx = 48 + Math.sin(r) * len;
    const ty = 38 - Math.cos(r) * len;
    crown.push(
      path(
        `M${48 - 6} 38Q${(48 + tx) / 2 - 3} ${(38 + ty) / 2} ${tx} ${ty}Q${(48 + tx) / 2 + 3} ${(38 + ty) / 2} ${48 + 6} 38Z`,
        {
          fill: c.d.lin([
            [0, '#7ad04a'],
            [1, '#2f8a3a'],
          ]),
          stroke: '#1a4a1a',
          'stroke-width': 2.4,
          'stroke-linejoin': 'round',
        },
      ),
    );
  }
  // The leaves all stand on a base from x = 42 to 54 at y = 38. The body's top is at y = 35 and it
  // is drawn after them, so it hides the base.
  c.add(...crown);
  const d = ell(48, 63, 25, 28);
  body(c, d, '#f5b21e', { light: 0.5 });
  const x: string[] = [];
  // Each step draws two crossed lines, and shifting them by 9 builds the diamond net. For i = 0
  // they meet at (48, 63), the centre of the fruit, so the pattern is symmetric about it.
  for (let i = -6; i <= 6; i++) {
    x.push(
      path(`M${48 + i * 9 - 30} 30L${48 + i * 9 + 30} 96M${48 + i * 9 + 30} 30L${48 + i * 9 - 30} 96`, {
        stroke: '#a8600a',
        'stroke-width': 1.6,
      }),
    );
  }
  // The dots follow the lines in the string and so lie over them. Both are cut to the ellipse in
  // one clip, after which the outline has to be drawn again.
  clipped(c, d, x.join('') + dots(23, 20, 48, 63, 22, 25, 1.4, '#6a3a00', 0.8));
  edge(c, d, outline('#f5b21e'));
  shine(c, 36, 52, 4, 9, 20, 0.6);
};

// 24 杨梅 Chinese bayberry on a leafy twig
const bayberry: Draw = (c) => {
  stem(c, 'M20 12Q36 18 48 26', 3, '#6a4a1a');
  leaf(c, 30, 15, 30, 6, -150, '#2f8a3a');
  leaf(c, 42, 21, 32, 6, -35, '#2f8a3a');
  // The rim alternates between radius 31.5 and 28.5 over 40 points, which makes 20 soft bumps. The
  // number of points has to stay even, or two high or two low points would meet where the loop
  // closes.
  const d = smoothClosed(
    Array.from({ length: 40 }, (_, i) => {
      const a = (i / 40) * Math.PI * 2;
      const r = 30 * (i % 2 ? 0.95 : 1.05);
      return [48 + Math.cos(a) * r, 60 + Math.sin(a) * r] as [number, number];
    }),
  );
  body(c, d, '#7a0f34', { light: 0.4, dark: 0.45 });
  const bumps: string[] = [];
  const rnd = rng(24);
  // Bumps are centred up to 29 from the middle and have a radius of 2.3, so the outer ones pass
  // the low points of the rim at 28.5 and need the clip. Each is a pair of circles, the small
  // light one moved up and left.
  for (let i = 0; i < 90; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd()) * 29;
    const x = 48 + Math.cos(a) * k;
    const y = 60 + Math.sin(a) * k;
    bumps.push(
      circle(x, y, 2.3, { fill: '#c42a5a', opacity: 0.6 }),
      circle(x - 0.7, y - 0.8, 0.8, { fill: '#ffc0d8', opacity: 0.75 }),
    );
  }
  clipped(c, d, bumps.join(''));
  c.add(circle(48, 31, 3, { fill: '#4a6a1a', stroke: '#1a2a0a', 'stroke-width': 1.2 }));
  shine(c, 34, 48, 5, 9, 35, 0.55);
};

// 25 柿子 persimmon: squat, deep orange-red, under a broad four-lobed calyx
const persimmon: Draw = (c) => {
  // The order from here on matters: body, crease, calyx, then stem. The calyx covers the crease's
  // upper end, and the stem starts at (48, 36), the centre of the four lobes, so it has to be
  // painted over them.
  const d = 'M48 34C72 30 88 44 88 62C88 80 70 90 48 90C26 90 8 80 8 62C8 44 24 30 48 34Z';
  body(c, d, '#f25a10', { light: 0.5, dark: 0.3 });
  c.add(path('M48 38Q44 62 48 88', { fill: 'none', stroke: '#b83a08', 'stroke-width': 2, opacity: 0.5 }));
  sepals(c, 48, 36, 4, 28, 0.6, '#3f8a2a');
  stem(c, 'M48 36L48 22', 5, '#5a3a14');
  shine(c, 26, 56, 5.5, 10, 50);
};

// 26 木瓜 papaya (halved)
const papaya: Draw = (c) => {
  c.add(`<g transform="rotate(35 48 50)">`);
  c.add(ellipse(48, 50, 25, 44, { fill: '#9cc22a', stroke: '#3f5a10', 'stroke-width': SW }));
  c.add(
    ellipse(48, 50, 20, 39, {
      fill: c.d.rad(
        [
          [0, '#ffc08a'],
          [1, '#ff7a2a'],
        ],
        0.5,
        0.5,
        0.6,
      ),
    }),
  );
  c.add(ellipse(48, 52, 9, 21, { fill: '#ffdcb8' }));
  const rnd = rng(26);
  for (let i = 0; i < 16; i++) {
    const y = 36 + rnd() * 32;
    // This is half the width of the seed hollow at height y, taken from its ellipse but with 7
    // instead of 9 so that the seeds keep off the sides. At y = 52 it is 7 and at y = 36 about
    // 4.5. As y stays within 16 of the centre and the ellipse reaches 21, the root is never taken
    // of a negative number.
    const w = 7 * Math.sqrt(1 - ((y - 52) / 21) ** 2);
    c.add(
      circle(48 + (rnd() * 2 - 1) * w, y, 2.6, { fill: '#1a1010' }),
      circle(47, y - 1, 0.6, { fill: '#fff', opacity: 0 }),
    );
  }
  c.add(
    path('M32 24Q36 12 48 10', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      opacity: 0.7,
    }),
  );
  c.add('</g>');
};

// 27 无花果 fig, its purple skin split over the pink heart
const fig: Draw = (c) => {
  const d =
    'M48 10C56 10 56 24 62 32C72 44 84 54 82 70C80 84 66 90 48 90C30 90 16 84 14 70C12 54 24 44 34 32C40 24 40 10 48 10Z';
  c.add(path(d, { fill: '#7a3a8e', stroke: '#3a1040', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  const inner =
    'M48 18C52 26 54 32 60 38C68 47 77 56 76 69C75 80 64 84 48 84C32 84 21 80 20 69C19 56 28 47 36 38C42 32 44 26 48 18Z';
  // The pair of translations scales the cut face about (48, 64) instead of the origin. The upper
  // tip goes from y = 18 to 31.8 and the lower edge from 84 to 78, which leaves a broad border of
  // purple skin. Everything up to the closing tag shrinks with it, seeds included.
  c.add('<g transform="translate(48 64) scale(0.7) translate(-48 -64)">');
  c.add(path(inner, { fill: '#fff2e0' }));
  const pink =
    'M48 30C52 38 58 44 62 48C68 54 70 62 68 70C66 76 58 78 48 78C38 78 30 76 28 70C26 62 28 54 34 48C38 44 44 38 48 30Z';
  c.add(
    path(pink, {
      fill: c.d.rad(
        [
          [0, '#ff8a9a'],
          [1, '#e0304a'],
        ],
        0.5,
        0.6,
        0.6,
      ),
    }),
  );
  const rnd = rng(27);
  // The angle, the distance and the turn of each seed come from the same sequence, three numbers
  // per seed. The seeds fill an ellipse of 15 by 12 around (48, 62), which lies inside the pink
  // heart.
  for (let i = 0; i < 22; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd());
    c.add(seed(48 + Math.cos(a) * 15 * k, 62 + Math.sin(a) * 12 * k, 1.6, rnd() * 360, '#ffe6a0'));
  }
  c.add('</g>');
  shine(c, 30, 58, 3.5, 9, 25, 0.55);
  stem(c, 'M48 12L48 4', 4, '#6b8e23');
};

// 28 菠萝蜜 jackfruit
const jackfruit: Draw = (c) => {
  c.add(`<g transform="rotate(-25 48 52)">`);
  const d = ell(48, 54, 27, 38);
  body(c, d, '#b8c23a', { light: 0.45 });
  const bumps: string[] = [];
  // The bumps are open chevrons 7 apart, with odd rows moved by half a step. The grid covers x =
  // 18 to 84.5 and y = 16 to 93, a little more than the ellipse needs, and the clip trims the
  // rest.
  for (let row = 0; row < 12; row++)
    for (let col = 0; col < 10; col++) {
      const x = 18 + col * 7 + (row % 2 ? 3.5 : 0);
      const y = 16 + row * 7;
      bumps.push(
        path(`M${x - 2.4} ${y + 1.6}L${x} ${y - 2}L${x + 2.4} ${y + 1.6}`, {
          fill: 'none',
          stroke: '#6a7a10',
          'stroke-width': 1.3,
        }),
      );
    }
  clipped(c, d, bumps.join(''));
  edge(c, d, outline('#b8c23a'));
  shine(c, 36, 36, 5, 11, 10, 0.55);
  c.add('</g>');
  // The stem is outside the rotated group, so its foot at (34, 18) is a place in the finished
  // picture near the tilted top of the fruit. Turning the fruit further does not take the stem
  // with it.
  stem(c, 'M34 18Q30 10 34 4', 5, '#7a5a2a');
};

// 29 火龙果 dragon fruit
const dragonfruit: Draw = (c) => {
  const scales: [number, number, number][] = [
    [24, 40, -60],
    [70, 36, 50],
    [18, 64, -100],
    [78, 62, 100],
    [34, 82, -150],
    [64, 84, 150],
    [48, 24, 0],
  ];
  // These scales stand around the rim and are drawn before the body, which covers their bases and
  // leaves the tips sticking out. Their angles point away from the centre: 0 for the one at the
  // top, about 100 either way for the two at the sides.
  for (const [x, y, a] of scales) dragonScale(c, x, y, a);
  const d = ell(48, 56, 28, 31);
  body(c, d, '#ec2a7a', { light: 0.45 });
  // The scales on the front are open paths: the fill closes them but the stroke does not, so there
  // is no line along the base and they seem to grow out of the skin. The second short path colours
  // the tip green.
  for (const [x, y, a] of [
    [40, 46, -20],
    [60, 50, 30],
    [46, 70, 10],
    [32, 66, -40],
    [64, 70, 40],
  ] as const)
    c.add(
      g(
        { transform: `translate(${x} ${y}) rotate(${a})` },
        path('M-6 6Q-2 -4 1 -10Q3 -2 6 6', {
          fill: '#f45a9a',
          stroke: '#6a0a3a',
          'stroke-width': 2,
          'stroke-linejoin': 'round',
        }),
        path('M-1 -4Q1 -8 1 -10', { stroke: '#8ad84a', 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
      ),
    );
  shine(c, 32, 42, 4.5, 8, 30, 0.6);
};

// 30 荔枝 lychee (whole and peeled)
const lychee: Draw = (c) => {
  stem(c, 'M40 30Q44 16 56 10', 3.4);
  leaf(c, 54, 11, 24, 8, -20, '#3f9a2a');
  const d = spiky(38, 56, 26, 26, 26, 0.06);
  body(c, d, '#e2304a', { light: 0.45 });
  const tri: string[] = [];
  // Triangles 6 wide stand on a pitch of 8, with odd rows moved by 4, so some of the skin colour
  // shows between them. They cover a square area and the clip cuts them to the fruit's outline.
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) {
      const x = 12 + col * 8 + (row % 2 ? 4 : 0);
      const y = 30 + row * 7.5;
      tri.push(
        path(`M${x - 3} ${y + 2}L${x} ${y - 3}L${x + 3} ${y + 2}Z`, {
          fill: '#ff7a8a',
          stroke: '#8a0a20',
          'stroke-width': 1,
          opacity: 0.9,
        }),
      );
    }
  clipped(c, d, tri.join(''));
  edge(c, d, outline('#e2304a'));
  // The peeled lychee is drawn after the whole one is complete with its edge, and covers its lower
  // right part. The shine that follows belongs to the whole fruit and is clear of the pearl, whose
  // left side is at x = 48.
  pearl(c, 66, 68, 18);
  shine(c, 28, 44, 4, 7, 30, 0.5);
};

// 31 龙眼 longans: a bunch and one peeled to its pearly flesh
const longan: Draw = (c) => {
  // One path draws the entire twig: a main stalk and three branches that end at or near the tops
  // of the fruits. It comes first, so the fruits cover any end that reaches into them.
  stem(c, 'M40 6Q40 14 38 20M38 18Q28 22 24 30M38 18Q48 22 54 30M38 20Q38 30 38 36', 2.8, '#6a4a1a');
  for (const [x, y] of [
    [24, 40],
    [54, 40],
    [38, 50],
    [22, 64],
  ] as const) {
    body(c, circ(x, y, 14), '#d8b478', { light: 0.5, sw: 2.8 });
    // The seed comes from the position, giving 208, 418, 316 and 218, so the four fruits do not
    // share one pattern of specks. The dots reach 10 plus at most 0.96 from the centre, inside the
    // radius of 14, so they are added without a clip.
    c.add(dots(x * 7 + y, 9, x, y, 10, 10, 0.8, '#9a7438', 0.45));
    c.add(
      ellipse(x - 5, y - 5, 2.6, 4.4, {
        fill: '#fff',
        opacity: 0.6,
        transform: `rotate(30 ${x - 5} ${y - 5})`,
      }),
    );
  }
  // the peeled one: a cup of shell holding the white flesh with its dark seed (the "dragon's eye")
  c.add(
    path('M42 74C42 88 54 94 64 94C74 94 86 88 86 74Z', {
      fill: '#cfb07a',
      stroke: outline('#cfb07a'),
      'stroke-width': SW,
      'stroke-linejoin': 'round',
    }),
  );
  // The shell was drawn just before, so the flesh lies over its upper part and only the rim and
  // the bottom of the cup remain visible, down to y = 94. The soft shadow and the extra glint go
  // on top of the flesh.
  pearl(c, 64, 68, 19);
  c.add(
    ellipse(68, 72, 9, 8, { fill: '#c8b48a', opacity: 0.45 }),
    circle(54, 68, 1.8, { fill: '#fff', opacity: 0.9 }),
  );
};

// 32 榴莲 durian
const durian: Draw = (c) => {
  const d = spiky(48, 56, 30, 30, 16, 0.22, 0.1);
  c.add(
    path(d, {
      fill: ballFill2(c, '#b0a424'),
      stroke: '#3a3a0a',
      'stroke-width': SW,
      'stroke-linejoin': 'round',
    }),
  );
  const sp: string[] = [];
  for (let row = 0; row < 6; row++)
    for (let col = 0; col < 6; col++) {
      const x = 24 + col * 10 + (row % 2 ? 5 : 0);
      const y = 34 + row * 9;
      // Spines centred more than 26 from the middle are left out, so they need no clip inside the
      // body. In row 0, at y = 34, a spine may be at most 13.8 from the centre line, which keeps x
      // = 44 and 54 and drops 34 and 64.
      if ((x - 48) ** 2 + (y - 56) ** 2 > 26 * 26) continue;
      sp.push(
        path(`M${x - 3.5} ${y + 2.5}L${x} ${y - 4}L${x + 3.5} ${y + 2.5}Z`, {
          fill: '#d8d05a',
          stroke: '#5a5a10',
          'stroke-width': 1.2,
          'stroke-linejoin': 'round',
        }),
      );
    }
  c.add(...sp);
  stem(c, 'M48 24Q48 14 54 8', 5, '#6a5020');
  shine(c, 32, 44, 4, 8, 30, 0.5);
};

/**
 * Light, plain and dark tones of one base colour make the ball shading. The centre and the focus
 * are both set up and to the left, so the light seems to come from there. The result is a value
 * for a fill attribute, used by the durian and by the tamarind pods.
 */
function ballFill2(c: Canvas, base: string): string {
  return c.d.rad(
    [
      [0, lighten(base, 0.5)],
      [0.5, base],
      [1, darken(base, 0.3)],
    ],
    0.42,
    0.4,
    0.68,
    0.34,
    0.3,
  );
}

// 33 石榴 pomegranate, split to show its seeds
const pomegranate: Draw = (c) => {
  // The crown is drawn first with its base at y = 30, below the top of the body at y = 26, so the
  // body hides the join.
  c.add(
    path('M36 30L32 12L41 20L48 8L55 20L64 12L60 30Z', {
      fill: '#a0182a',
      stroke: '#4a0a10',
      'stroke-width': SW,
      'stroke-linejoin': 'round',
    }),
  );
  const d = 'M48 26C70 24 86 42 84 62C82 80 66 90 48 90C30 90 14 80 12 62C10 42 26 24 48 26Z';
  body(c, d, '#b81a32', { light: 0.4, dark: 0.35 });
  // the split: pale pith holding rows of ruby seeds
  const split = 'M30 54C38 44 58 42 70 50C74 62 66 78 50 80C36 80 28 68 30 54Z';
  // The pith is the ground for the seeds and shows between them. Its outline is stroked here and
  // again by the edge call below with the same colour and the same width of 2.4, so the two must
  // be kept alike.
  c.add(path(split, { fill: '#fff0d8', stroke: '#6a0a18', 'stroke-width': 2.4, 'stroke-linejoin': 'round' }));
  const seeds: string[] = [];
  // The kernels are five-sided, 6 wide and 6.2 tall, on a pitch of 7 by 6.6, so a thin line of
  // pith stays between them. Odd rows move by 3.5, and the grid overshoots the opening on the
  // right, where the clip cuts it.
  for (let row = 0; row < 5; row++)
    for (let col = 0; col < 6; col++) {
      const x = 33 + col * 7 + (row % 2 ? 3.5 : 0);
      const y = 50 + row * 6.6;
      const fill = c.d.rad(
        [
          [0, '#ffb0c0'],
          [0.5, '#f0204a'],
          [1, '#9a0a28'],
        ],
        0.4,
        0.35,
        0.65,
      );
      seeds.push(
        path(
          `M${x} ${y - 3.4}L${x + 3} ${y - 1}L${x + 2.4} ${y + 2.8}L${x - 2.4} ${y + 2.8}L${x - 3} ${y - 1}Z`,
          {
            fill,
            stroke: '#7a0a20',
            'stroke-width': 0.8,
            'stroke-linejoin': 'round',
          },
        ),
        circle(x - 1, y - 1, 0.9, { fill: '#fff', opacity: 0.9 }),
      );
    }
  clipped(c, split, seeds.join(''));
  edge(c, split, '#6a0a18', 2.4);
  c.add(ellipse(48, 27, 10, 3, { fill: '#6a0a14' }));
  shine(c, 26, 42, 4.5, 9, 35, 0.7);
};
// 34 山竹 mangosteen
const mangosteen: Draw = (c) => {
  const d = circ(48, 58, 30);
  body(c, d, '#74183e', { light: 0.4, dark: 0.4 });
  // With five lobes the first points straight up and, squashed to half its length of 22, ends at y
  // = 21, above the body's top at 28. The stem follows so that it rises in front of the ring's
  // centre.
  sepals(c, 48, 32, 5, 22, 0.5, '#5aa83a');
  stem(c, 'M48 32L48 18', 5.5, '#6b7a2a');
  c.add(circle(48, 80, 5, { fill: '#3a0a2a', opacity: 0.5 }));
  shine(c, 32, 48, 5, 9, 35, 0.6);
};

// 35 椰子 coconut: a whole nut behind a half full of white flesh
const coconut: Draw = (c) => {
  const whole = circ(60, 40, 27);
  body(c, whole, '#7a4a26', { light: 0.35, dark: 0.4 });
  const hair: string[] = [];
  const rnd = rng(35);
  // Hairs start anywhere in a 50 by 52 area around the nut and are 6 long. Their direction lies
  // between 0.6 and 1.4 rad, about 34° to 80°, so all of them lean down to the right. Many start
  // or end outside the shell and are cut by the clip.
  for (let i = 0; i < 40; i++) {
    const x = 36 + rnd() * 50;
    const y = 14 + rnd() * 52;
    const a = rnd() * 0.8 - 0.4;
    hair.push(
      path(`M${num(x)} ${num(y)}l${num(Math.cos(a + 1) * 6)} ${num(Math.sin(a + 1) * 6)}`, {
        stroke: '#c89a68',
        'stroke-width': 1.1,
        opacity: 0.7,
      }),
    );
  }
  clipped(c, whole, hair.join(''));
  // The three dark eyes are added after the hair so that no strand crosses them. The halved nut
  // drawn next covers the lower left of this one, and the eyes sit high enough to stay clear of
  // it.
  for (const [x, y] of [
    [56, 26],
    [66, 27],
    [61, 35],
  ] as const)
    c.add(circle(x, y, 2.6, { fill: '#3a1e0c' }));
  // the half: a brown bowl, a white rim of flesh and the paler hollow
  c.add(
    path('M8 56C8 80 24 92 42 92C60 92 76 80 76 56Z', {
      fill: c.d.lin([
        [0, '#9a6236'],
        [1, '#5a3216'],
      ]),
      stroke: '#2e1608',
      'stroke-width': SW,
      'stroke-linejoin': 'round',
    }),
    path('M16 70Q24 84 40 86', { fill: 'none', stroke: '#c89a68', 'stroke-width': 1.6, opacity: 0.7 }),
    ellipse(42, 56, 34, 12, { fill: '#ffffff', stroke: '#2e1608', 'stroke-width': SW }),
    ellipse(42, 57, 26, 7.5, {
      fill: c.d.rad(
        [
          [0, '#f4f0e4'],
          [1, '#d6ccb4'],
        ],
        0.5,
        0.3,
        0.7,
      ),
    }),
    path('M18 52Q28 46 42 45', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 2.4,
      'stroke-linecap': 'round',
    }),
  );
  shine(c, 50, 26, 3, 6, 35, 0.4);
};

// 36 灯笼果 physalis: the golden berry with its papery husk folded back like wings
const physalis: Draw = (c) => {
  const paper = c.d.lin(
    [
      [0, '#fff4dc'],
      [0.6, '#ecd2a0'],
      [1, '#c8a060'],
    ],
    0,
    0,
    0,
    1,
  );
  // Every husk piece is the same 42-unit shape turned about (48, 52), with its veins in the same
  // group. They are painted from left to right, each over the one before. The berry's top is at y
  // = 37, so it hides the bases, and the middle piece shows from there up to y = 10.
  for (const a of [-62, -30, 0, 30, 62]) {
    c.add(
      g(
        { transform: `translate(48 52) rotate(${a})` },
        path('M0 0C-12 -10 -12 -32 0 -42C12 -32 12 -10 0 0Z', {
          fill: paper,
          stroke: '#7a5220',
          'stroke-width': 2.4,
          'stroke-linejoin': 'round',
        }),
        path('M0 -4L0 -40M0 -16L-6 -26M0 -16L6 -26M0 -28L-4 -35M0 -28L4 -35', {
          fill: 'none',
          stroke: '#b88a4a',
          'stroke-width': 1.2,
        }),
      ),
    );
  }
  body(c, circ(48, 62, 25), '#ffa800', { light: 0.65, dark: 0.22 });
  shine(c, 39, 53, 5, 9, 30, 0.9);
  stem(c, 'M48 40Q46 14 52 6', 3, '#8a6a2a');
};

// 37 百香果 passion fruit: a wrinkled purple one behind a half full of golden pulp
const passion: Draw = (c) => {
  const whole = circ(60, 38, 28);
  body(c, whole, '#5e2a74', { light: 0.4, dark: 0.4 });
  // The specks and the wrinkles are joined into one string and share one clip, with the wrinkles
  // on top. The edge call then restores the outline, all before the halved fruit is drawn in
  // front.
  clipped(
    c,
    whole,
    dots(371, 26, 60, 38, 24, 24, 1.2, '#c8a0e0', 0.45) +
      path('M40 30Q52 26 58 34M62 18Q72 24 70 34M48 50Q58 46 66 54', {
        fill: 'none',
        stroke: '#3a1048',
        'stroke-width': 1.4,
        opacity: 0.6,
      }),
  );
  edge(c, whole, outline('#5e2a74'));
  stem(c, 'M62 12Q62 6 68 4', 3, '#6a8a2a');
  // The cut half is three discs about one centre: skin 28, pith 23 and pulp 20. The first one
  // covers the lower left of the whole fruit.
  c.add(circle(38, 62, 28, { fill: '#5a2a72', stroke: '#240a30', 'stroke-width': SW }));
  c.add(circle(38, 62, 23, { fill: '#fff2d8' }));
  c.add(
    circle(38, 62, 20, {
      fill: c.d.rad(
        [
          [0, '#ffe25a'],
          [1, '#ffa81a'],
        ],
        0.5,
        0.5,
        0.5,
      ),
    }),
  );
  const rnd = rng(37);
  // Each seed is a golden sac with a dark core moved by half a unit. The centres stay within 15
  // and the sacs have a radius of 3.4, so they end at 18.4, inside the pulp's 20, and need no
  // clip.
  for (let i = 0; i < 16; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd()) * 15;
    const x = 38 + Math.cos(a) * k;
    const y = 62 + Math.sin(a) * k;
    c.add(
      circle(x, y, 3.4, { fill: '#ffcf3a', stroke: '#d08a10', 'stroke-width': 0.8 }),
      circle(x + 0.5, y + 0.5, 1.6, { fill: '#1a0f10' }),
    );
  }
  c.add(
    path('M16 52A24 24 0 0 1 30 40', {
      fill: 'none',
      stroke: '#c8a0e0',
      'stroke-width': 2.4,
      'stroke-linecap': 'round',
    }),
  );
  shine(c, 48, 26, 4, 7, 35, 0.55);
};

// 38 牛油果 avocado (halved)
const avocado: Draw = (c) => {
  const d =
    'M48 8C60 8 64 22 68 34C72 44 84 52 84 68C84 84 68 92 48 92C28 92 12 84 12 68C12 52 24 44 28 34C32 22 36 8 48 8Z';
  // Skin and flesh are two separate pear shapes, not one shape scaled, so the green rim is 6 units
  // wide at the top and at the bottom. Changing one outline means changing the other by hand. The
  // stone is drawn over both.
  c.add(path(d, { fill: '#2e6a22', stroke: '#0f2a0a', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  const inner =
    'M48 14C57 14 59 26 62 36C66 46 78 54 78 68C78 80 64 86 48 86C32 86 18 80 18 68C18 54 30 46 34 36C37 26 39 14 48 14Z';
  c.add(
    path(inner, {
      fill: c.d.rad(
        [
          [0, '#fbf8c8'],
          [0.6, '#eef0a0'],
          [1, '#a8cc4a'],
        ],
        0.5,
        0.62,
        0.6,
      ),
    }),
  );
  body(c, circ(48, 64, 15), '#9a5a2a', { light: 0.5 });
  c.add(ellipse(43, 59, 4, 6, { fill: '#fff', opacity: 0.6, transform: 'rotate(30 43 59)' }));
};

// 39 人参果 pepino melon
const pepino: Draw = (c) => {
  const d = 'M48 20C64 20 78 38 78 58C78 76 66 90 48 90C30 90 18 76 18 58C18 38 32 20 48 20Z';
  body(c, d, '#fff0c0', { light: 0.6, dark: 0.18 });
  const st: string[] = [];
  // The stripes bend outwards and come back in at the bottom, following the round body. For x = 24
  // the control point is at 16 and the end at 28.8; for x = 74 they are 91 and 68.8. The clip
  // trims the thick round ends.
  for (const x of [24, 37, 50, 63, 74])
    st.push(
      path(`M${x} 24Q${x + (x - 48) * 0.5 + 4} 56 ${x - (x - 48) * 0.2} 90`, {
        fill: 'none',
        stroke: '#8a40c8',
        'stroke-width': 6.4,
        'stroke-linecap': 'round',
        opacity: 0.85,
      }),
    );
  clipped(c, d, st.join(''));
  // The rim colour is derived from a darker yellow than the body's own '#fff0c0', so this line
  // sets the final look of the outline.
  edge(c, d, outline('#e0a83a'));
  c.add(
    poly(starPts(48, 22, 12, 4, 5), {
      fill: '#5aa83a',
      stroke: '#1f4a10',
      'stroke-width': 2.2,
      'stroke-linejoin': 'round',
    }),
  );
  stem(c, 'M48 20L50 10', 3.4, '#6b8e23');
  shine(c, 32, 46, 5, 10, 25);
};

// 40 红毛丹 rambutan: a red ball in soft green-tipped spines
const rambutan: Draw = (c) => {
  const cx = 48;
  const cy = 52;
  const r = 24;
  const base: string[] = [];
  const tips: string[] = [];
  const n = 22;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // P gives a point at an extra angle da from the current spine and at distance rr from the
    // centre, so a spine is described along its own direction wherever it stands.
    const P = (da: number, rr: number): [number, number] => [
      cx + Math.cos(a + da) * rr,
      cy + Math.sin(a + da) * rr,
    ];
    // Each spine starts 4 units inside the ball, bends and ends 17 outside it, 0.22 rad further
    // round, so all 22 sweep the same way. The ball is drawn later and hides the roots.
    const [x0, y0] = P(0, r - 4);
    const [mx, my] = P(0.02, r + 8);
    const [x1, y1] = P(0.22, r + 17);
    const d = `M${num(x0)} ${num(y0)}Q${num(mx)} ${num(my)} ${num(x1)} ${num(y1)}`;
    base.push(path(d, { fill: 'none', stroke: '#4a0810', 'stroke-width': 7, 'stroke-linecap': 'round' }));
    tips.push(
      path(d, { fill: 'none', stroke: '#e8322e', 'stroke-width': 3.8, 'stroke-linecap': 'round' }),
      path(
        `M${num(P(0.1, r + 11)[0])} ${num(P(0.1, r + 11)[1])}Q${num(P(0.17, r + 15)[0])} ${num(P(0.17, r + 15)[1])} ${num(x1)} ${num(y1)}`,
        {
          fill: 'none',
          stroke: '#b8e03a',
          'stroke-width': 3.8,
          'stroke-linecap': 'round',
        },
      ),
    );
  }
  // All dark lines are painted before all coloured ones. They are 7 and 3.8 wide, which leaves a
  // border of 1.6 on each side, and no dark border can cross the red or green of a neighbouring
  // spine.
  c.add(...base, ...tips);
  const d = circ(cx, cy, r);
  body(c, d, '#e8262e', { light: 0.45 });
  const inner: string[] = [];
  const rnd = rng(40);
  // The short hairs start up to 19 from the centre and run 5 across and 5 up, so some pass the
  // radius of 24 and are cut by the clip.
  for (let i = 0; i < 18; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd()) * 19;
    const x = cx + Math.cos(a) * k;
    const y = cy + Math.sin(a) * k;
    inner.push(
      path(`M${num(x)} ${num(y)}q3 -2 5 -5`, {
        fill: 'none',
        stroke: '#ff9a70',
        'stroke-width': 1.8,
        'stroke-linecap': 'round',
      }),
    );
  }
  clipped(c, d, inner.join(''));
  shine(c, 38, 42, 4, 7.5, 35, 0.6);
};

// 41 西梅 prune plum: a blue egg with a waxy bloom
const prune: Draw = (c) => {
  const d = 'M48 20C64 20 76 40 76 60C76 78 64 90 48 90C32 90 20 78 20 60C20 40 32 20 48 20Z';
  body(c, d, '#3e4fb0', { light: 0.45, dark: 0.4 });
  // The waxy bloom, the specks and the crease are painted in that order inside one clip. The bloom
  // is centred left of the fruit and reaches x = 16, beyond the skin's 20, so it would spill over
  // without the clip.
  clipped(
    c,
    d,
    ellipse(42, 52, 26, 30, { fill: '#c8d8ff', opacity: 0.28 }) +
      dots(41, 30, 48, 56, 26, 32, 1.3, '#dfe8ff', 0.35) +
      path('M52 22Q62 54 54 88', { fill: 'none', stroke: '#24307a', 'stroke-width': 2.4, opacity: 0.7 }),
  );
  edge(c, d, outline('#3e4fb0'));
  stem(c, 'M48 22Q48 12 54 8', 3.4, '#6a4a1a');
  leaf(c, 52, 11, 28, 9, -10, '#4ea82a');
  shine(c, 33, 44, 4.5, 10, 25, 0.6);
};

// 42 蓝靛果 haskap berries: long blue berries with a waxy bloom
const haskap: Draw = (c) => {
  stem(c, 'M48 6Q48 14 46 22M46 20Q34 24 28 34M46 20Q58 24 66 32M46 22Q46 30 48 38', 2.8, '#6a8a2a');
  leaf(c, 46, 12, 24, 8, -160, '#4ea82a');
  leaf(c, 50, 12, 24, 8, -20, '#4ea82a');
  for (const [x, y, a] of [
    [26, 58, 18],
    [70, 56, -18],
    [48, 66, 0],
  ] as const) {
    // Each berry is drawn upright around its own (x, y) and turned about that point; the group is
    // closed at the end of each pass so that the turns do not add up.
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    // The outline is written relative to (x, y), from 27 above to 28 below, a little wider under
    // the top than near the foot. All later parts use the same offsets, so a berry can be moved by
    // changing its entry in the list.
    const d = `M${x} ${y - 27}C${x + 12} ${y - 27} ${x + 13} ${y - 6} ${x + 11} ${y + 10}C${x + 9} ${y + 24} ${x + 4} ${y + 28} ${x} ${y + 28}C${x - 4} ${y + 28} ${x - 9} ${y + 24} ${x - 11} ${y + 10}C${x - 13} ${y - 6} ${x - 12} ${y - 27} ${x} ${y - 27}Z`;
    body(c, d, '#34449a', { light: 0.45, dark: 0.4 });
    clipped(
      c,
      d,
      ellipse(x - 2, y - 4, 9, 22, { fill: '#b8c8f0', opacity: 0.35 }) +
        dots(x * 5 + y, 10, x, y, 9, 24, 1.1, '#d8e0ff', 0.4),
    );
    edge(c, d, outline('#34449a'));
    c.add(poly(starPts(x, y + 25, 3.2, 1.3, 5), { fill: '#1a2050' }));
    shine(c, x - 4.5, y - 12, 2.4, 7, 10, 0.7);
    c.add('</g>');
  }
};

// 43 火参果 kiwano (horned melon)
const kiwano: Draw = (c) => {
  c.add('<g transform="rotate(-28 48 52)">');
  const d = ell(48, 52, 24, 34);
  const horns: string[] = [];
  for (const [x, y] of [
    [48, 16],
    [30, 26],
    [66, 26],
    [24, 44],
    [72, 44],
    [24, 62],
    [72, 62],
    [30, 80],
    [66, 80],
    [48, 88],
  ] as const) {
    // The vector from the fruit's centre (48, 52) to the horn is shortened to length 1 and gives
    // the outward direction. A horn placed exactly on the centre would have length 0 and turn the
    // coordinates into NaN.
    const ax = x - 48;
    const ay = y - 52;
    const l = Math.hypot(ax, ay);
    const ux = ax / l;
    const uy = ay / l;
    // The base corners lie 5 to each side and 3 inwards, and the tip 10 outwards. For the horn at
    // (48, 16) that gives (53, 19), (48, 6) and (43, 19). The body is drawn afterwards with its
    // top at y = 18 and covers the middle of that base.
    horns.push(
      path(
        `M${num(x - uy * 5 - ux * 3)} ${num(y + ux * 5 - uy * 3)}L${num(x + ux * 10)} ${num(y + uy * 10)}L${num(x + uy * 5 - ux * 3)} ${num(y - ux * 5 - uy * 3)}Z`,
        { fill: '#ffc24a', stroke: '#8a3a0a', 'stroke-width': 2.2, 'stroke-linejoin': 'round' },
      ),
    );
  }
  c.add(...horns);
  const fill = c.d.rad(
    [
      [0, '#ffe08a'],
      [0.45, '#ff9414'],
      [1, '#d8500a'],
    ],
    0.4,
    0.38,
    0.7,
    0.32,
    0.3,
  );
  c.add(path(d, { fill, stroke: '#8a4a0a', 'stroke-width': SW }));
  const bumps: string[] = [];
  // These spikes are the ones seen from the front. They are plain triangles pointing up, all well
  // inside the body, and so are added without a clip.
  for (const [x, y] of [
    [40, 36],
    [56, 40],
    [38, 56],
    [58, 58],
    [46, 72],
    [48, 48],
  ] as const)
    bumps.push(
      path(`M${x - 4} ${y + 3}L${x} ${y - 5}L${x + 4} ${y + 3}Z`, {
        fill: '#ffe27a',
        stroke: '#b8600a',
        'stroke-width': 1.4,
        'stroke-linejoin': 'round',
      }),
    );
  c.add(...bumps);
  shine(c, 36, 34, 3.5, 8, 20, 0.7);
  c.add('</g>');
};

// 44 酸角 tamarind: knobbly curved pods, one cracked open on its sticky pulp
const tamarind: Draw = (c) => {
  /** One pod: a swelling over each seed along a bent line, drawn as one shape. */
  const pod = (seeds: [number, number, number][], tone: string, seedN: number): void => {
    // The ellipses alternate between 11 by 9.5 and 9.5 by 8, which gives the knobbly look. They
    // carry no fill or stroke of their own, so that the group around them can set it and the same
    // markup serves for outline, fill and clip.
    const bumps = seeds
      .map(([x, y, a], i) => {
        const rx = i % 2 ? 9.5 : 11;
        const ry = i % 2 ? 8 : 9.5;
        return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${a} ${x} ${y})"/>`;
      })
      .join('');
    const shape = (a: string): string => `<g ${a}>${bumps}</g>`;
    // All swellings are stroked first, at twice the line width, and then filled. The fills cover
    // the inner half of each stroke and every line where two swellings overlap, so what stays is
    // one outline of width SW around the whole pod.
    c.add(shape(`fill="none" stroke="${outline(tone)}" stroke-width="${SW * 2}"`));
    c.add(shape(`fill="${ballFill2(c, tone)}"`));
    // The clip is made from the same ellipses and covers all of them together. The specks are
    // scattered over nearly the whole picture, and those that miss the pod are cut away. Each pod
    // uses two seeds, seedN and the one after it.
    const id = c.d.clip(bumps);
    c.add(
      g(
        { 'clip-path': id },
        dots(seedN, 50, 48, 50, 46, 46, 0.8, '#f4dcb0', 0.6),
        dots(seedN + 1, 24, 48, 50, 46, 46, 0.8, '#4a2a10', 0.3),
      ),
    );
  };
  pod(
    [
      [16, 62, 20],
      [28, 67, 24],
      [40, 72, 24],
      [52, 78, 26],
      [63, 84, 28],
    ],
    '#8a5a2c',
    441,
  );
  // The second pod is painted over the first where they meet. Its last swelling is at (67, 63),
  // and the dark pulp added below at (74, 71) sits on that end, so the two have to move together.
  pod(
    [
      [22, 20, 35],
      [32, 28, 38],
      [42, 36, 40],
      [51, 45, 44],
      [59, 54, 48],
      [67, 63, 50],
    ],
    '#a8743e',
    442,
  );
  // the cracked end shows the dark, glossy pulp
  c.add(
    ellipse(74, 71, 8, 7.5, { fill: '#5a2a10', stroke: '#2a1206', 'stroke-width': 2.2 }),
    ellipse(72, 69, 2.6, 1.8, { fill: '#c8885a', opacity: 0.8 }),
  );
  stem(c, 'M18 16Q14 10 13 4', 3, '#5a3a1a');
  shine(c, 30, 24, 2.6, 6, -50, 0.45);
};

// 45 番石榴 guava: a whole one and a pink half
const guava: Draw = (c) => {
  const whole = 'M62 10C76 10 88 22 88 38C88 52 78 62 64 62C50 62 40 52 40 38C40 22 48 10 62 10Z';
  body(c, whole, '#9cc846', { light: 0.5, dark: 0.3 });
  clipped(c, whole, dots(45, 16, 64, 36, 20, 22, 1, '#5a8a1a', 0.35));
  edge(c, whole, outline('#9cc846'));
  c.add(poly(starPts(64, 12, 4, 1.6, 5), { fill: '#4a3a1a' }));
  const half = circ(38, 60, 30);
  // The cut half is drawn over the finished whole fruit and hides its lower left. Its pink flesh
  // has a radius of 25.5 inside a skin of 30, which leaves 4.5 units of green.
  c.add(path(half, { fill: '#8cbc3a', stroke: outline('#8cbc3a'), 'stroke-width': SW }));
  c.add(
    circle(38, 60, 25.5, {
      fill: c.d.rad(
        [
          [0, '#ffc0b8'],
          [0.5, '#ff6a7a'],
          [1, '#e8405a'],
        ],
        0.5,
        0.5,
        0.5,
      ),
    }),
    path(smoothClosed(starPts(38, 60, 15, 11, 5, -90), 1), { fill: '#ffe0d0', opacity: 0.9 }),
  );
  const rnd = rng(45);
  // There is no square root here: the distance runs evenly from 4 to 12, which forms a ring of
  // seeds and keeps the centre free.
  for (let i = 0; i < 18; i++) {
    const a = rnd() * Math.PI * 2;
    const k = 4 + rnd() * 8;
    c.add(
      circle(38 + Math.cos(a) * k, 60 + Math.sin(a) * k, 1.4, {
        fill: '#f0c080',
        stroke: '#b8784a',
        'stroke-width': 0.5,
      }),
    );
  }
  c.add(
    path('M16 46A26 26 0 0 1 30 36', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      opacity: 0.75,
    }),
  );
};

// 46 莲雾 wax apple
const waxApple: Draw = (c) => {
  const d =
    'M42 16C45 12 51 12 54 16C60 28 66 44 80 64C88 78 80 90 68 90C58 90 54 84 48 84C42 84 38 90 28 90C16 90 8 78 16 64C30 44 36 28 42 16Z';
  body(c, d, '#f0284e', { light: 0.55 });
  // The crease stops at y = 82, just above the notch at (48, 84) where the two lobes of the base
  // meet. The dark curve that follows marks the hollow there.
  c.add(path('M48 20Q50 50 48 82', { fill: 'none', stroke: '#c81a4a', 'stroke-width': 2, opacity: 0.6 }));
  c.add(
    path('M38 85Q48 78 58 85', {
      fill: 'none',
      stroke: '#8a0a2a',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
    }),
  );
  stem(c, 'M48 17L48 8', 3.6, '#6b8e23');
  shine(c, 32, 56, 4.5, 13, 18);
};

// 47 桑葚 mulberries under a heart-shaped leaf
const mulberry: Draw = (c) => {
  // The leaf is the first thing drawn, so both berries and their stalks lie over it. It is shaped
  // around the origin, then turned and moved to (50, 8), where its own stalk end comes to rest.
  c.add(
    g(
      { transform: 'translate(50 8) rotate(35)' },
      path('M0 0C8 -14 30 -16 40 -6C46 0 44 8 38 12C28 20 10 14 0 0Z', {
        fill: c.d.lin([
          [0, '#6ac83a'],
          [1, '#2f8a2a'],
        ]),
        stroke: '#1a4a10',
        'stroke-width': SW * 0.85,
        'stroke-linejoin': 'round',
      }),
      path('M4 0Q20 -2 38 2M16 -1L22 -9M26 0L32 -8M16 0L22 8M26 1L32 8', {
        fill: 'none',
        stroke: '#9ad06a',
        'stroke-width': 1.2,
      }),
    ),
  );
  const berry = (x: number, y: number, a: number, s: number): void => {
    const parts: string[] = [];
    // All offsets are multiplied by s, so the berry grows about (x, y), while line widths such as
    // SW keep their value. That is why this uses s in the coordinates and not a scale in the
    // group.
    const d = `M${x} ${y - 24 * s}C${x + 13 * s} ${y - 24 * s} ${x + 12 * s} ${y + 10 * s} ${x + 3 * s} ${y + 22 * s}C${x} ${y + 26 * s} ${x - 3 * s} ${y + 24 * s} ${x - 5 * s} ${y + 20 * s}C${x - 13 * s} ${y + 8 * s} ${x - 13 * s} ${y - 24 * s} ${x} ${y - 24 * s}Z`;
    // The small balls fill nine rows of five. Odd rows move by 3 s and so reach further right,
    // from -9 s to 15 s against -12 s to 12 s. The clip cuts this to the berry's outline, and the
    // edge call then restores the line.
    for (let row = 0; row < 9; row++)
      for (let col = -2; col <= 2; col++) {
        const px = x + (col + (row % 2 ? 0.5 : 0)) * 6 * s;
        const py = y - 21 * s + row * 5.4 * s;
        const fill = c.d.rad(
          [
            [0, '#e070b0'],
            [0.5, '#6a1458'],
            [1, '#2a0424'],
          ],
          0.4,
          0.4,
          0.6,
          0.3,
          0.3,
        );
        parts.push(
          circle(px, py, 3.8 * s, { fill, stroke: '#20041c', 'stroke-width': 0.9 }),
          circle(px - 1.1 * s, py - 1.2 * s, 0.9 * s, { fill: '#fff', opacity: 0.85 }),
        );
      }
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    c.add(path(d, { fill: '#3a0a34', stroke: '#1a0418', 'stroke-width': SW }));
    clipped(c, d, parts.join(''));
    edge(c, d, '#1a0418');
    stem(c, `M${x} ${y - 23 * s}Q${x + 1} ${y - 31 * s} ${x + 4} ${y - 35 * s}`, 2.6, '#6a8a2a');
    c.add('</g>');
  };
  berry(32, 58, 18, 1.1);
  berry(64, 62, -14, 1.05);
};

// 48 杨桃 starfruit
const starfruit: Draw = (c) => {
  const pts = starPts(48, 52, 42, 22, 5, -90);
  const d = smoothClosed(pts, 0.55);
  body(c, d, '#ffd21a', { light: 0.55, dark: 0.2 });
  c.add(path(smoothClosed(starPts(48, 52, 30, 15, 5, -90), 0.55), { fill: '#fff3a0', opacity: 0.7 }));
  const lines: string[] = [];
  // The ribs use the same start of -90° and step of 72° as the star's tips, so each runs along an
  // arm. The seeds are placed 0.63 rad, about 36°, further on, half way between two arms, and are
  // turned by 36 + 90 = 126°.
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + i * 72) * Math.PI) / 180;
    lines.push(
      path(`M48 52L${48 + Math.cos(a) * 18} ${52 + Math.sin(a) * 18}`, {
        stroke: '#e0a000',
        'stroke-width': 2,
        'stroke-linecap': 'round',
      }),
    );
    lines.push(
      seed(
        48 + Math.cos(a + 0.63) * 9,
        52 + Math.sin(a + 0.63) * 9,
        2.2,
        (a * 180) / Math.PI + 126,
        '#8a5a10',
      ),
    );
  }
  c.add(...lines, circle(48, 52, 3, { fill: '#e0a000' }));
  shine(c, 32, 38, 3, 6, 30, 0.7);
};

// 49 刺果 soursop: a green heart covered in soft pale spines
const soursop: Draw = (c) => {
  c.add('<g transform="rotate(-15 48 52)">');
  const d = 'M48 14C62 12 82 24 80 46C78 68 62 84 50 92C34 84 16 68 16 46C16 26 34 16 48 14Z';
  const edgeSpines: string[] = [];
  for (let i = 0; i < 18; i++) {
    const t = i / 18;
    const a = t * Math.PI * 2;
    const x = 48 + Math.cos(a) * 32;
    const y = 52 + Math.sin(a) * 36;
    edgeSpines.push(
      path(`M${num(x)} ${num(y)}l${num(Math.cos(a + 0.6) * 7)} ${num(Math.sin(a + 0.6) * 7)}`, {
        stroke: '#123a10',
        'stroke-width': 4.4,
        'stroke-linecap': 'round',
      }),
      path(`M${num(x)} ${num(y)}l${num(Math.cos(a + 0.6) * 7)} ${num(Math.sin(a + 0.6) * 7)}`, {
        stroke: '#8ad05a',
        'stroke-width': 2,
        'stroke-linecap': 'round',
      }),
    );
  }
  clipped(c, 'M-20 -20H120V120H-20Z', edgeSpines.join(''));
  body(c, d, '#2a7a2c', { light: 0.4, dark: 0.35 });
  const spines: string[] = [];
  // The dark and the light line of a spine are added as a pair, so where two spines touch, the
  // later one lies over the earlier with its border intact. Odd rows move by half of the 11-unit
  // step.
  for (let row = 0; row < 7; row++)
    for (let col = 0; col < 6; col++) {
      const x = 22 + col * 11 + (row % 2 ? 5.5 : 0);
      const y = 22 + row * 10.5;
      spines.push(
        path(`M${x - 2.6} ${y + 2.4}Q${x} ${y - 2} ${x + 3.6} ${y - 4.6}`, {
          fill: 'none',
          stroke: '#0f3a10',
          'stroke-width': 3.6,
          'stroke-linecap': 'round',
        }),
        path(`M${x - 2.6} ${y + 2.4}Q${x} ${y - 2} ${x + 3.6} ${y - 4.6}`, {
          fill: 'none',
          stroke: '#b8e88a',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
        }),
      );
    }
  clipped(c, d, spines.join(''));
  edge(c, d, outline('#2a7a2c'));
  stem(c, 'M48 16Q46 8 50 4', 4.5, '#6a4a1a');
  shine(c, 32, 36, 4.5, 10, 25, 0.5);
  c.add('</g>');
};

// 50 释迦果 sugar apple
const sugarApple: Draw = (c) => {
  const d = 'M48 16C66 16 80 32 80 52C80 72 66 88 48 88C30 88 16 72 16 52C16 32 30 16 48 16Z';
  body(c, d, '#c4e4ac', { light: 0.5 });
  const knobs: string[] = [];
  // The knobs are 9.8 across on a pitch of 9.4 by 9.2, so neighbours just overlap and little of
  // the body shows. Each lower row covers the edge of the one above, and the clip cuts the outer
  // knobs to the fruit's shape.
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) {
      const x = 16 + col * 9.4 + (row % 2 ? 4.7 : 0);
      const y = 20 + row * 9.2;
      knobs.push(
        circle(x, y, 4.9, {
          fill: c.d.rad(
            [
              [0, '#f8fff0'],
              [0.6, '#d0ecbc'],
              [1, '#a4d08a'],
            ],
            0.4,
            0.4,
            0.6,
          ),
          stroke: '#5a8a3a',
          'stroke-width': 1.3,
        }),
      );
    }
  clipped(c, d, knobs.join(''));
  edge(c, d, '#2f5a1a');
  stem(c, 'M48 18L50 8', 4.5, '#6a5a2a');
  shine(c, 32, 40, 4, 8, 30, 0.5);
};

// 51 椰枣 dates on their stalk
const dates: Draw = (c) => {
  stem(c, 'M48 6Q48 14 48 20M48 16Q34 22 28 30M48 16Q62 22 68 30', 3, '#d8a040');
  for (const [x, y, a] of [
    [28, 52, 14],
    [68, 52, -14],
    [48, 62, 0],
  ] as const) {
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    // A curve does not reach its control points: with both of them 15 out, the date is 0.75 × 15 =
    // 11.25 wide on each side, or 22.5 by 52 in all.
    const d = `M${x} ${y - 26}C${x + 15} ${y - 26} ${x + 15} ${y + 26} ${x} ${y + 26}C${x - 15} ${y + 26} ${x - 15} ${y - 26} ${x} ${y - 26}Z`;
    c.add(
      path(d, {
        fill: c.d.lin(
          [
            [0, '#d8782a'],
            [0.5, '#8a3a12'],
            [1, '#4a1a08'],
          ],
          0,
          0,
          1,
          0.6,
        ),
        stroke: '#2a0e04',
        'stroke-width': SW,
        'stroke-linejoin': 'round',
      }),
    );
    const w: string[] = [];
    // Four wrinkles are laid 9 units apart, starting at 14 above the centre and ending at 13
    // below. They are clipped to the skin; the highlight and the small cap are added afterwards
    // and stay above them.
    for (let i = 0; i < 4; i++)
      w.push(
        path(`M${x - 8} ${y - 14 + i * 9}Q${x - 2} ${y - 18 + i * 9} ${x + 8} ${y - 12 + i * 9}`, {
          fill: 'none',
          stroke: '#3a1206',
          'stroke-width': 1.3,
          opacity: 0.55,
        }),
      );
    clipped(c, d, w.join(''));
    c.add(
      ellipse(x - 5, y - 10, 2.6, 9, {
        fill: '#fff',
        opacity: 0.6,
        transform: `rotate(8 ${x - 5} ${y - 10})`,
      }),
      ellipse(x, y - 25, 4, 2.4, { fill: '#e8b050', stroke: '#6a3a10', 'stroke-width': 1.2 }),
    );
    c.add('</g>');
  }
};

// 52 白心火龙果 white dragon fruit, halved: snowy flesh speckled with seeds
const whiteDragonfruit: Draw = (c) => {
  c.add('<g transform="rotate(-20 48 52)">');
  // The scales are drawn first and the skin covers their bases, as with the red dragon fruit. At a
  // size of 0.85 their outline keeps its width, since dragonScale corrects for it.
  for (const [x, y, a] of [
    [22, 30, -70],
    [74, 30, 70],
    [14, 62, -110],
    [82, 62, 110],
    [48, 12, 0],
  ] as const)
    dragonScale(c, x, y, a, 0.85);
  const skin = ell(48, 52, 34, 40);
  c.add(path(skin, { fill: '#e42a7a', stroke: '#6a0a3a', 'stroke-width': SW }));
  // The flesh is 5 units smaller than the skin in both directions, which gives an even pink rind.
  const flesh = ell(48, 52, 29, 35);
  c.add(
    path(flesh, {
      fill: c.d.rad(
        [
          [0, '#ffffff'],
          [0.7, '#f8f4f0'],
          [1, '#e8dce0'],
        ],
        0.45,
        0.4,
        0.6,
      ),
    }),
  );
  const rnd = rng(52);
  const seeds: string[] = [];
  // With k at most 0.9, seeds stay within 24.3 by 29.7 of the centre, inside the flesh of 29 by
  // 35. The position is written out a second time in the rotation, and both copies must agree for
  // a seed to turn on the spot.
  for (let i = 0; i < 70; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd()) * 0.9;
    seeds.push(
      ellipse(48 + Math.cos(a) * 27 * k, 52 + Math.sin(a) * 33 * k, 1.5, 1.1, {
        fill: '#1a1418',
        transform: `rotate(${num(rnd() * 180)} ${num(48 + Math.cos(a) * 27 * k)} ${num(52 + Math.sin(a) * 33 * k)})`,
      }),
    );
  }
  clipped(c, flesh, seeds.join(''));
  c.add(
    path('M26 32A30 36 0 0 1 44 18', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      opacity: 0.8,
    }),
  );
  c.add('</g>');
};

// 53 黑加仑 blackcurrants hanging on a strig
const blackcurrant: Draw = (c) => {
  c.add(
    path('M8 14C10 4 22 2 26 8C32 2 42 6 40 14C46 18 42 28 34 26C30 32 20 30 20 24C12 26 4 20 8 14Z', {
      fill: '#4ea82a',
      stroke: outline('#4ea82a'),
      'stroke-width': SW * 0.85,
      'stroke-linejoin': 'round',
    }),
    path('M14 16L34 14M24 10L26 24', { stroke: '#2a6a1a', 'stroke-width': 1.4 }),
  );
  stem(c, 'M28 18Q54 16 68 34Q80 50 80 70', 2.6, '#6a5a2a');
  // Each berry is x, y and radius, following the strig from its start to the tip. Berries are
  // painted in this order, so where two overlap the later one is in front, and all of them lie
  // over the strig.
  const bs: [number, number, number][] = [
    [44, 26, 10],
    [58, 34, 10.5],
    [50, 48, 9.5],
    [70, 48, 10],
    [64, 62, 9.5],
    [80, 66, 9],
    [72, 80, 8.5],
  ];
  for (const [x, y, r] of bs) {
    body(c, circ(x, y, r), '#241a3e', { light: 0.35, dark: 0.45, sw: 2.6 });
    c.add(
      circle(x - r * 0.32, y - r * 0.34, r * 0.24, { fill: '#fff', opacity: 0.9 }),
      poly(starPts(x + r * 0.2, y + r * 0.5, 2.2, 0.9, 5), { fill: '#0a0610' }),
    );
  }
};

// 54 黄龙果 yellow pitaya: bright yellow, raised in big green-tipped knobs
const yellowPitaya: Draw = (c) => {
  const cx = 48;
  const cy = 54;
  const rx = 25;
  const ry = 33;
  c.add(`<g transform="rotate(12 ${cx} ${cy})">`);
  const rim: string[] = [];
  // The half step puts no knob at exactly 0° or 180°; the first is at 18°, about (71.8, 64.2).
  // Adding 90° to its angle turns the knob's own upward direction outwards. The body is painted
  // over the inner parts.
  for (let i = 0; i < 10; i++) {
    const a = ((i + 0.5) / 10) * Math.PI * 2;
    const x = cx + Math.cos(a) * rx;
    const y = cy + Math.sin(a) * ry;
    rim.push(
      g(
        { transform: `translate(${num(x)} ${num(y)}) rotate(${num((a * 180) / Math.PI + 90)})` },
        path('M-9 5C-9 -4 -5 -8 0 -8C5 -8 9 -4 9 5Z', {
          fill: '#ffdc1a',
          stroke: outline('#ffd600'),
          'stroke-width': 2.4,
          'stroke-linejoin': 'round',
        }),
        path('M0 -8L0 -11', { stroke: '#5a9a1a', 'stroke-width': 3, 'stroke-linecap': 'round' }),
      ),
    );
  }
  c.add(...rim);
  body(c, ell(cx, cy, rx, ry), '#ffd600', { light: 0.55, dark: 0.22 });
  // These knobs face the viewer and stay upright. Each is a rounded cap 14 wide with a short green
  // mark on its top, and the whole shape is written from its centre, so the list alone sets the
  // layout.
  for (const [x, y] of [
    [40, 34],
    [57, 36],
    [34, 52],
    [50, 52],
    [64, 54],
    [42, 70],
    [58, 72],
  ] as const)
    c.add(
      path(
        `M${x - 7} ${y + 4}C${x - 7} ${y - 4} ${x - 4} ${y - 7} ${x} ${y - 7}C${x + 4} ${y - 7} ${x + 7} ${y - 4} ${x + 7} ${y + 4}C${x + 3} ${y + 6} ${x - 3} ${y + 6} ${x - 7} ${y + 4}Z`,
        {
          fill: '#fff07a',
          stroke: '#c89a00',
          'stroke-width': 1.5,
          'stroke-linejoin': 'round',
        },
      ),
      path(`M${x} ${y - 7}l0.6 -3`, { stroke: '#5a9a1a', 'stroke-width': 2.8, 'stroke-linecap': 'round' }),
    );
  c.add(
    poly(starPts(cx, cy - ry - 1, 7, 3, 5), {
      fill: '#8ac83a',
      stroke: '#3a6a10',
      'stroke-width': 1.6,
      'stroke-linejoin': 'round',
    }),
  );
  c.add('</g>');
};

/**
 * The position in this list is the kind: entry 0 is kind 1. KIND_NAMES must keep the same order,
 * ENLARGE refers to kinds by number and the hall background picks entries by index, so inserting
 * or moving a drawing changes what all three refer to. New drawings belong at the end.
 */
export const KIND_DRAWS: Draw[] = [
  apple,
  pear,
  hawthorn,
  cherry,
  peach,
  watermelon,
  orange,
  greenPlum,
  blackberry,
  strawberry,
  salak,
  lemon,
  kumquat,
  pomelo,
  hami,
  honeydew,
  banana,
  grapes,
  blueberry,
  greenGrapes,
  mango,
  kiwi,
  pineapple,
  bayberry,
  persimmon,
  papaya,
  fig,
  jackfruit,
  dragonfruit,
  lychee,
  longan,
  durian,
  pomegranate,
  mangosteen,
  coconut,
  physalis,
  passion,
  avocado,
  pepino,
  rambutan,
  prune,
  haskap,
  kiwano,
  tamarind,
  guava,
  waxApple,
  mulberry,
  starfruit,
  soursop,
  sugarApple,
  dates,
  whiteDragonfruit,
  blackcurrant,
  yellowPitaya,
];

/** Chinese names by kind id − 1, for the README. */
export const KIND_NAMES = [
  '苹果 apple',
  '梨 pear',
  '山楂 hawthorn',
  '樱桃 cherry',
  '水蜜桃 peach',
  '西瓜 watermelon',
  '橙子 orange',
  '青梅 green plum',
  '黑莓 blackberry',
  '草莓 strawberry',
  '蛇皮果 salak',
  '柠檬 lemon',
  '金桔 kumquat',
  '柚子 pomelo',
  '哈密瓜 Hami melon',
  '白兰瓜 honeydew',
  '香蕉 banana',
  '葡萄 grapes',
  '蓝莓 blueberry',
  '青提 green grapes',
  '芒果 mango',
  '猕猴桃 kiwi',
  '菠萝 pineapple',
  '杨梅 bayberry',
  '柿子 persimmon',
  '木瓜 papaya',
  '无花果 fig',
  '菠萝蜜 jackfruit',
  '火龙果 dragon fruit',
  '荔枝 lychee',
  '龙眼 longan',
  '榴莲 durian',
  '石榴 pomegranate',
  '山竹 mangosteen',
  '椰子 coconut',
  '灯笼果 physalis',
  '百香果 passion fruit',
  '牛油果 avocado',
  '人参果 pepino',
  '红毛丹 rambutan',
  '西梅 prune',
  '蓝靛果 haskap',
  '火参果 kiwano',
  '酸角 tamarind',
  '番石榴 guava',
  '莲雾 wax apple',
  '桑葚 mulberry',
  '杨桃 starfruit',
  '刺果 soursop',
  '释迦果 sugar apple',
  '椰枣 dates',
  '白心火龙果 white dragon fruit',
  '黑加仑 blackcurrant',
  '黄龙果 yellow pitaya',
];

/**
 * The drawings have this size built into their coordinates, and hallBg writes 96 in its own
 * viewBox. Changing the number here resizes neither.
 */
export const KIND_SIZE = 96;

/** Kinds drawn a little small for their box are enlarged about the centre (kind id → scale). */
const ENLARGE: Record<number, number> = { 9: 1.14, 3: 1.06 };

/**
 * The index counts from 0 while ENLARGE is keyed by kind, hence the + 1: index 8 is kind 9 and
 * gets 1.14. An index outside the list has no function to call and throws. Each call starts a new
 * canvas, so pictures share no state.
 */
export function drawKind(index: number): string {
  const c = new Canvas();
  const s = ENLARGE[index + 1];
  // The group scales about (48, 50), which stays in place. The blackberry's lowest point, y = 88,
  // moves to 50 + 38 × 1.14 = 93.3, still inside the box. A larger factor has to be checked
  // against 96 in the same way.
  if (s) c.add(`<g transform="translate(48 50) scale(${s}) translate(-48 -50)">`);
  KIND_DRAWS[index]!(c);
  if (s) c.add('</g>');
  return c.toString();
}
