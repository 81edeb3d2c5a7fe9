// The 54 tile kind pictures, each drawn in a 96 × 96 box. Kind k is entry k − 1.
import { body, circ, ell, leaf, outline, SW, seed, shine, stem, tube } from './paint';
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

type Draw = (c: Canvas) => void;

const BROWN = '#8a5a2b';

/** Clip a set of shapes to a path. */
function clipped(c: Canvas, d: string, inner: string): void {
  c.add(g({ 'clip-path': c.d.clip(path(d)) }, inner));
}

/** Re-stroke an outline on top (after texture was clipped inside). */
function edge(c: Canvas, d: string, color: string, sw = SW): void {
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
  const rnd = rng(seedN);
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd());
    s += circle(cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k, r * (0.7 + rnd() * 0.5), {
      fill,
      opacity: op,
    });
  }
  return s;
}

// 1 苹果 apple
const apple: Draw = (c) => {
  const d =
    'M48 30C40 21 17 21 15 45C13 66 28 87 40 87C44 87 45 85 48 85C51 85 52 87 56 87C68 87 83 66 81 45C79 21 56 21 48 30Z';
  stem(c, 'M48 32Q47 20 53 11', 4.5);
  body(c, d, '#ea2e2e');
  leaf(c, 51, 22, 24, 8, -28);
  shine(c, 30, 44, 7, 11, 20);
};

// 2 梨 pear
const pear: Draw = (c) => {
  const d =
    'M48 17C57 17 61 25 62 35C63 45 78 52 78 68C78 81 65 89 48 89C31 89 18 81 18 68C18 52 33 45 34 35C35 25 39 17 48 17Z';
  stem(c, 'M48 19Q48 11 53 6', 4);
  body(c, d, '#c8d630', { light: 0.55 });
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

// 5 水蜜桃 peach
const peach: Draw = (c) => {
  const d =
    'M50 24C66 16 86 32 84 54C82 76 66 89 48 89C30 89 12 76 12 54C12 34 30 20 46 26C47 25 49 24 50 24Z';
  const fill = c.d.rad(
    [
      [0, '#fff0d8'],
      [0.45, '#ffb488'],
      [0.8, '#ff7a8a'],
      [1, '#e04a6a'],
    ],
    0.4,
    0.42,
    0.7,
    0.3,
    0.3,
  );
  stem(c, 'M48 27Q46 18 48 12', 4);
  c.add(path(d, { fill, stroke: '#a8324a', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  c.add(
    path('M48 28C58 44 58 66 50 86', {
      fill: 'none',
      stroke: '#d95577',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      opacity: 0.8,
    }),
  );
  leaf(c, 48, 16, 22, 8, -25);
  leaf(c, 47, 17, 20, 7, 200, '#4ea82a');
  shine(c, 28, 48, 6, 10, 25, 0.7);
};

// 6 西瓜 watermelon slice
const watermelon: Draw = (c) => {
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
  clipped(c, d, dots(7, 40, 48, 54, 32, 32, 0.9, '#c85f00', 0.45));
  c.add(circle(48, 24, 2.6, { fill: '#7a4a10' }));
  leaf(c, 50, 22, 24, 8, -30);
  shine(c, 32, 40, 6.5, 11, 35);
};

// 8 青梅 green plums
const greenPlum: Draw = (c) => {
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
  const d = ell(48, 58, 26, 30);
  c.add(path(d, { fill: '#2a1233', stroke: '#12061a', 'stroke-width': SW }));
  const parts: string[] = [];
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 24 + col * 9.5 + (row % 2 ? 4.75 : 0);
      const y = 31 + row * 8.6;
      const dx = (x - 48) / 26;
      const dy = (y - 58) / 30;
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

// 10 草莓 strawberry
const strawberry: Draw = (c) => {
  const d = 'M48 89C30 81 13 60 15 40C17 26 33 23 48 28C63 23 79 26 81 40C83 60 66 81 48 89Z';
  body(c, d, '#f2263f', { light: 0.45 });
  const s: string[] = [];
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 24 + col * 10 + (row % 2 ? 5 : 0);
      const y = 38 + row * 9;
      if (x > 80 - row * 5 || x < 16 + row * 5) continue;
      s.push(seed(x, y, 2.4, 0, '#ffe16a', '#b8861a'));
    }
  }
  c.add(...s);
  c.add(
    path(smoothClosed(starPts(48, 28, 20, 7, 6, -90), 0.35), {
      fill: '#4caf3a',
      stroke: '#1e5a1a',
      'stroke-width': 2.6,
      'stroke-linejoin': 'round',
    }),
  );
  stem(c, 'M48 26Q47 16 52 10', 4, '#4e8a2a');
  shine(c, 28, 42, 4.5, 8, 30);
};

// 11 蛇皮果 salak (snake fruit)
const salak: Draw = (c) => {
  const d = 'M48 10C60 26 79 44 77 64C75 80 63 89 48 89C33 89 21 80 19 64C17 44 36 26 48 10Z';
  body(c, d, '#9a4a2c', { light: 0.35 });
  const sc: string[] = [];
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
  c.add(`<g transform="rotate(-20 48 52)">`);
  body(c, d, '#ffdc1f', { light: 0.6, dark: 0.2 });
  clipped(c, d, dots(12, 36, 48, 52, 30, 20, 0.8, '#c9a000', 0.5));
  shine(c, 34, 42, 5, 12, 75);
  c.add('</g>');
  leaf(c, 60, 26, 22, 7, -40, '#4ea82a');
};

// 13 金桔 kumquats on a twig
const kumquat: Draw = (c) => {
  stem(c, 'M10 24Q40 20 86 30', 3.6);
  leaf(c, 30, 22, 26, 8, -30, '#2f8a3a');
  leaf(c, 66, 27, 24, 8, -50, '#2f8a3a');
  for (const [x, y, a] of [
    [28, 52, -10],
    [62, 56, 12],
    [44, 74, 0],
  ] as const) {
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    body(c, ell(x, y, 14, 17), '#ff7d0a', { light: 0.55 });
    shine(c, x - 5, y - 6, 3, 6, 20);
    c.add('</g>');
  }
  stem(c, 'M28 36L28 28M62 40L64 30', 2.4);
};

// 14 柚子 pomelo (cut)
const pomelo: Draw = (c) => {
  c.add(circle(48, 50, 40, { fill: '#cfe04a', stroke: '#6b7a12', 'stroke-width': SW }));
  c.add(circle(48, 50, 34, { fill: '#fff6e2' }));
  const seg: string[] = [];
  const n = 11;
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
  for (let i = 0; i < 8; i++)
    net.push(
      path(`M${8 + i * 12} 60L${20 + i * 12} 100M${20 + i * 12} 60L${8 + i * 12} 100`, {
        stroke: '#f4f0c8',
        'stroke-width': 1.4,
        opacity: 0.8,
      }),
    );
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

// 16 白兰瓜 honeydew melon
const honeydew: Draw = (c) => {
  const d = circ(48, 54, 34);
  body(c, d, '#d3ec8e', { light: 0.6, dark: 0.25 });
  const st: string[] = [];
  for (const x of [22, 34, 48, 62, 74])
    st.push(
      path(`M48 20Q${x + (x - 48) * 0.6} 54 48 88`, {
        fill: 'none',
        stroke: '#9cc24a',
        'stroke-width': 2.2,
        opacity: 0.8,
      }),
    );
  clipped(c, d, st.join('') + dots(16, 24, 48, 54, 30, 30, 1.2, '#ffffff', 0.8));
  edge(c, d, outline('#d3ec8e'));
  stem(c, 'M48 22Q50 14 58 14Q64 14 62 8', 3, '#7a9a2a');
  leaf(c, 46, 18, 20, 7, 200, '#5dbb2f');
  shine(c, 32, 40, 6.5, 11, 35);
};

// 17 香蕉 banana bunch
const banana: Draw = (c) => {
  const one = 'M76 16C80 40 66 70 26 80C18 82 12 86 16 88C22 92 36 90 48 84C74 72 88 44 82 16Z';
  c.add('<g transform="translate(12 6) scale(0.84)">');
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

// 20 蔓越莓 cranberries in a bowl
const cranberry: Draw = (c) => {
  const berries: [number, number][] = [
    [24, 48],
    [42, 44],
    [60, 45],
    [76, 50],
    [33, 32],
    [52, 30],
    [68, 35],
  ];
  for (const [x, y] of berries) {
    body(c, circ(x, y, 10.5), '#c8102e', { light: 0.5, sw: 2.6 });
    c.add(circle(x - 3.2, y - 3.6, 2.4, { fill: '#fff', opacity: 0.85 }));
  }
  const bowl = c.d.lin([
    [0, '#7fd6f5'],
    [1, '#2a8fc8'],
  ]);
  c.add(
    path('M8 52L88 52C88 76 70 90 48 90C26 90 8 76 8 52Z', {
      fill: bowl,
      stroke: '#0f4a6e',
      'stroke-width': SW,
      'stroke-linejoin': 'round',
    }),
    ellipse(48, 52, 40, 5, { fill: '#b9ecff', stroke: '#0f4a6e', 'stroke-width': SW }),
    path('M18 62Q24 78 40 84', {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      opacity: 0.7,
    }),
    circle(48, 72, 4, { fill: '#ffffff', opacity: 0.5 }),
    circle(60, 70, 3, { fill: '#ffffff', opacity: 0.5 }),
    circle(36, 70, 3, { fill: '#ffffff', opacity: 0.5 }),
  );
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
  c.add('<g transform="rotate(-38 48 50)">');
  c.add(path(d, { fill, stroke: '#8a3a10', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  c.add(
    path(d, {
      fill: c.d.rad(
        [
          [0, '#fff', 0.5],
          [0.6, '#fff', 0],
          [1, '#000', 0.15],
        ],
        0.4,
        0.35,
        0.7,
      ),
      stroke: 'none',
    }),
  );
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
  c.add(...crown);
  const d = ell(48, 63, 25, 28);
  body(c, d, '#f5b21e', { light: 0.5 });
  const x: string[] = [];
  for (let i = -6; i <= 6; i++) {
    x.push(
      path(`M${48 + i * 9 - 30} 30L${48 + i * 9 + 30} 96M${48 + i * 9 + 30} 30L${48 + i * 9 - 30} 96`, {
        stroke: '#a8600a',
        'stroke-width': 1.6,
      }),
    );
  }
  clipped(c, d, x.join('') + dots(23, 20, 48, 63, 22, 25, 1.4, '#6a3a00', 0.8));
  edge(c, d, outline('#f5b21e'));
  shine(c, 36, 52, 4, 9, 20, 0.6);
};

// 24 杨梅 Chinese bayberry
const bayberry: Draw = (c) => {
  const d = smoothClosed(
    Array.from({ length: 36 }, (_, i) => {
      const a = (i / 36) * Math.PI * 2;
      const r = 31 * (i % 2 ? 0.95 : 1.04);
      return [48 + Math.cos(a) * r, 56 + Math.sin(a) * r] as [number, number];
    }),
  );
  body(c, d, '#a8123e', { light: 0.45, dark: 0.4 });
  const bumps: string[] = [];
  const rnd = rng(24);
  for (let i = 0; i < 70; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd()) * 28;
    const x = 48 + Math.cos(a) * k;
    const y = 56 + Math.sin(a) * k;
    bumps.push(
      circle(x, y, 2.1, { fill: '#e0407a', opacity: 0.55 }),
      circle(x - 0.6, y - 0.7, 0.8, { fill: '#ffd0e0', opacity: 0.8 }),
    );
  }
  clipped(c, d, bumps.join(''));
  stem(c, 'M48 27Q50 18 46 12', 3.4, '#6b8e23');
  leaf(c, 47, 16, 20, 6, -30, '#3f9a2a');
  shine(c, 34, 44, 5, 9, 35, 0.6);
};

// 25 柿子 persimmon
const persimmon: Draw = (c) => {
  const d = 'M48 32C70 30 86 42 86 60C86 78 70 88 48 88C26 88 10 78 10 60C10 42 26 30 48 32Z';
  body(c, d, '#ff7414', { light: 0.55 });
  const sep: string[] = [];
  for (const a of [0, 90, 180, 270]) {
    sep.push(
      g(
        { transform: `translate(48 34) scale(1 0.55) rotate(${a + 45})` },
        path('M0 0C6 -4 16 -6 20 0C16 6 6 4 0 0Z', {
          fill: '#4f9a2a',
          stroke: '#1f4a10',
          'stroke-width': 3,
          'stroke-linejoin': 'round',
        }),
      ),
    );
  }
  c.add(...sep);
  stem(c, 'M48 34L48 22', 5, '#6a4a1a');
  shine(c, 28, 52, 5.5, 10, 50);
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

// 27 无花果 fig (cut)
const fig: Draw = (c) => {
  const d =
    'M48 10C56 10 56 24 62 32C72 44 84 54 82 70C80 84 66 90 48 90C30 90 16 84 14 70C12 54 24 44 34 32C40 24 40 10 48 10Z';
  c.add(path(d, { fill: '#7a3a8e', stroke: '#3a1040', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  const inner =
    'M48 18C52 26 54 32 60 38C68 47 77 56 76 69C75 80 64 84 48 84C32 84 21 80 20 69C19 56 28 47 36 38C42 32 44 26 48 18Z';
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
  for (let i = 0; i < 22; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd());
    c.add(seed(48 + Math.cos(a) * 15 * k, 62 + Math.sin(a) * 12 * k, 1.6, rnd() * 360, '#ffe6a0'));
  }
  stem(c, 'M48 12L48 4', 4, '#6b8e23');
};

// 28 菠萝蜜 jackfruit
const jackfruit: Draw = (c) => {
  c.add(`<g transform="rotate(-25 48 52)">`);
  const d = ell(48, 54, 27, 38);
  body(c, d, '#b8c23a', { light: 0.45 });
  const bumps: string[] = [];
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
  for (const [x, y, a] of scales) {
    c.add(
      g(
        { transform: `translate(${x} ${y}) rotate(${a})` },
        path('M-7 6Q-4 -8 2 -16Q4 -6 8 6Z', {
          fill: c.d.lin([
            [0, '#8ad84a'],
            [0.5, '#e0509a'],
            [1, '#e91e73'],
          ]),
          stroke: '#6a0a3a',
          'stroke-width': 2.4,
          'stroke-linejoin': 'round',
        }),
      ),
    );
  }
  const d = ell(48, 56, 28, 31);
  body(c, d, '#ec2a7a', { light: 0.45 });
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
  c.add(
    circle(66, 68, 18, {
      fill: c.d.rad(
        [
          [0, '#ffffff'],
          [0.6, '#f4f0e0'],
          [1, '#d6d0b8'],
        ],
        0.4,
        0.4,
        0.6,
      ),
      stroke: '#8a8068',
      'stroke-width': SW,
    }),
  );
  c.add(ellipse(60, 62, 4, 6, { fill: '#fff', transform: 'rotate(30 60 62)' }));
  shine(c, 28, 44, 4, 7, 30, 0.5);
};

// 31 龙眼 longans on a twig
const longan: Draw = (c) => {
  stem(c, 'M48 8Q46 20 48 30M48 24Q34 30 28 42M48 24Q62 30 68 42M48 30Q46 42 48 58', 3, '#7a5a2a');
  for (const [x, y] of [
    [27, 50],
    [69, 50],
    [48, 40],
    [36, 72],
    [60, 72],
  ] as const) {
    body(c, circ(x, y, 15), '#bf8a48', { light: 0.45, sw: 2.8 });
    c.add(dots(x * 7 + y, 8, x, y, 11, 11, 0.9, '#7a5a20', 0.5));
    c.add(
      ellipse(x - 5, y - 5, 3, 5, { fill: '#fff', opacity: 0.6, transform: `rotate(30 ${x - 5} ${y - 5})` }),
    );
  }
};

// 32 榴莲 durian
const durian: Draw = (c) => {
  const d = spiky(48, 56, 30, 30, 16, 0.22, 0.1);
  c.add(
    path(d, {
      fill: ballFill2(c, '#a3a22a'),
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

// 33 石榴 pomegranate
const pomegranate: Draw = (c) => {
  c.add(
    path('M38 34L34 16L42 24L48 12L54 24L62 16L58 34Z', {
      fill: '#b3202a',
      stroke: '#4a0a10',
      'stroke-width': SW,
      'stroke-linejoin': 'round',
    }),
  );
  const d = 'M48 30C68 28 84 44 82 62C80 78 66 88 48 88C30 88 16 78 14 62C12 44 28 28 48 30Z';
  body(c, d, '#d4232e', { light: 0.45 });
  c.add(path('M30 40Q22 56 28 74', { fill: 'none', stroke: '#ff8080', 'stroke-width': 2, opacity: 0.6 }));
  c.add(ellipse(48, 31, 10, 3, { fill: '#7a1018' }));
  shine(c, 30, 46, 5, 10, 35);
};

// 34 山竹 mangosteen
const mangosteen: Draw = (c) => {
  const d = circ(48, 58, 30);
  body(c, d, '#6a1f4e', { light: 0.4, dark: 0.4 });
  for (const a of [0, 72, 144, 216, 288]) {
    c.add(
      g(
        { transform: `translate(48 32) scale(1 0.5) rotate(${a - 90})` },
        path('M0 0C4 -9 18 -10 22 0C18 10 4 9 0 0Z', {
          fill: '#5aa83a',
          stroke: '#1f4a10',
          'stroke-width': 3.4,
          'stroke-linejoin': 'round',
        }),
      ),
    );
  }
  stem(c, 'M48 32L48 18', 5.5, '#6b7a2a');
  c.add(circle(48, 80, 5, { fill: '#3a0a2a', opacity: 0.5 }));
  shine(c, 32, 48, 5, 9, 35, 0.6);
};

// 35 椰子 coconut drink
const coconut: Draw = (c) => {
  tube(c, 'M56 34L72 6', 5, '#ff5a6a');
  c.add(
    path('M60.6 27L63 22.8M65.6 18.2L68 14', {
      stroke: '#ffffff',
      'stroke-width': 5,
      'stroke-linecap': 'butt',
    }),
  );
  const d = 'M14 48C14 36 82 36 82 48C84 72 70 90 48 90C26 90 12 72 14 48Z';
  body(c, d, '#6db33a', { light: 0.45 });
  c.add(
    ellipse(48, 44, 30, 8, { fill: '#fffbe8', stroke: '#3a6a1a', 'stroke-width': SW }),
    ellipse(48, 45, 22, 5, { fill: '#e8e0c0' }),
  );
  tube(c, 'M52 44L56 34', 5, '#ff5a6a', false);
  c.add(
    path('M22 58Q22 76 36 84', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      opacity: 0.6,
    }),
  );
};

// 36 灯笼果 physalis (cape gooseberry)
const physalis: Draw = (c) => {
  const husk = '#e8c07a';
  for (const a of [-150, -105, -60, -15, 30, 80, 130, 180]) {
    c.add(
      g(
        { transform: `translate(48 58) rotate(${a})` },
        path('M0 0C8 -10 26 -12 38 -2C26 6 10 8 0 0Z', {
          fill: c.d.lin(
            [
              [0, '#fff0c8'],
              [1, husk],
            ],
            0,
            0,
            1,
            0,
          ),
          stroke: '#8a5a1a',
          'stroke-width': 2.4,
          'stroke-linejoin': 'round',
        }),
        path('M4 -1L32 -2', { stroke: '#c8904a', 'stroke-width': 1.2 }),
      ),
    );
  }
  body(c, circ(48, 58, 17), '#ff9a10', { light: 0.6 });
  shine(c, 42, 52, 3.5, 6, 30);
  stem(c, 'M48 40Q46 26 52 16', 3.4, '#7a6a2a');
};

// 37 百香果 passion fruit (cut)
const passion: Draw = (c) => {
  c.add(circle(48, 52, 38, { fill: '#5a2a72', stroke: '#240a30', 'stroke-width': SW }));
  c.add(circle(48, 52, 32, { fill: '#fff2d8' }));
  c.add(
    circle(48, 52, 28, {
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
  for (let i = 0; i < 26; i++) {
    const a = rnd() * Math.PI * 2;
    const k = Math.sqrt(rnd()) * 22;
    const x = 48 + Math.cos(a) * k;
    const y = 52 + Math.sin(a) * k;
    c.add(
      circle(x, y, 4, { fill: '#ffcf3a', stroke: '#d08a10', 'stroke-width': 0.8 }),
      circle(x + 0.5, y + 0.5, 1.8, { fill: '#1a0f10' }),
    );
  }
  c.add(
    path('M18 38A32 32 0 0 1 40 20', {
      fill: 'none',
      stroke: '#c8a0e0',
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
    }),
  );
};

// 38 牛油果 avocado (halved)
const avocado: Draw = (c) => {
  const d =
    'M48 8C60 8 64 22 68 34C72 44 84 52 84 68C84 84 68 92 48 92C28 92 12 84 12 68C12 52 24 44 28 34C32 22 36 8 48 8Z';
  c.add(path(d, { fill: '#2e6a22', stroke: '#0f2a0a', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
  const inner =
    'M48 14C57 14 59 26 62 36C66 46 78 54 78 68C78 80 64 86 48 86C32 86 18 80 18 68C18 54 30 46 34 36C37 26 39 14 48 14Z';
  c.add(
    path(inner, {
      fill: c.d.rad(
        [
          [0, '#f4f8b0'],
          [0.6, '#d8ec7a'],
          [1, '#8ac43a'],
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
  body(c, d, '#ffe08a', { light: 0.6, dark: 0.2 });
  const st: string[] = [];
  for (const x of [26, 38, 50, 62, 72])
    st.push(
      path(`M${x} 24Q${x + (x - 48) * 0.5 + 4} 56 ${x - (x - 48) * 0.2} 90`, {
        fill: 'none',
        stroke: '#9a5ad0',
        'stroke-width': 3.4,
        'stroke-linecap': 'round',
        opacity: 0.85,
      }),
    );
  clipped(c, d, st.join(''));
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

// 40 圣女果 cherry tomatoes on the vine
const cherryTomato: Draw = (c) => {
  stem(c, 'M8 20Q30 14 48 22Q66 30 88 22', 3.4, '#4e9a2a');
  const ts: [number, number, number][] = [
    [24, 50, 17],
    [60, 46, 16],
    [44, 76, 15],
  ];
  stem(c, 'M24 33L22 22M60 30L62 25M44 61Q40 40 34 20', 2.6, '#4e9a2a');
  for (const [x, y, r] of ts) {
    body(
      c,
      `M${x} ${y - r * 0.92}C${x + r * 1.2} ${y - r} ${x + r * 1.1} ${y + r} ${x} ${y + r}C${x - r * 1.1} ${y + r} ${x - r * 1.2} ${y - r} ${x} ${y - r * 0.92}Z`,
      '#ff3a22',
      { light: 0.5 },
    );
    c.add(
      path(smoothClosed(starPts(x, y - r * 0.85, r * 0.6, r * 0.18, 5), 0.3), {
        fill: '#4caf3a',
        stroke: '#1e5a1a',
        'stroke-width': 1.8,
        'stroke-linejoin': 'round',
      }),
    );
    shine(c, x - r * 0.45, y - r * 0.15, 2.6, 5, 25, 0.8);
  }
};

// 41 李子 plum
const plum: Draw = (c) => {
  const d = 'M48 26C68 24 84 40 82 60C80 78 66 88 48 88C30 88 14 78 14 60C14 40 28 24 48 26Z';
  body(c, d, '#7b3fb0', { light: 0.4, dark: 0.35 });
  clipped(c, d, ellipse(60, 46, 24, 18, { fill: '#c8b8ff', opacity: 0.25 }));
  c.add(
    path('M48 28C40 44 40 70 48 86', { fill: 'none', stroke: '#4a1a7a', 'stroke-width': 2.4, opacity: 0.7 }),
  );
  stem(c, 'M48 28Q48 18 54 14', 3.6);
  leaf(c, 52, 16, 26, 9, -15, '#4ea82a');
  shine(c, 30, 46, 5, 9, 35, 0.65);
};

// 42 枇杷 loquats with a big leaf
const loquat: Draw = (c) => {
  c.add(
    g(
      { transform: 'translate(52 10) rotate(40)' },
      path('M0 0C10 -12 46 -14 62 0C46 14 10 12 0 0Z', {
        fill: c.d.lin([
          [0, '#4ea82a'],
          [1, '#1f6a22'],
        ]),
        stroke: '#0f3a10',
        'stroke-width': SW * 0.85,
        'stroke-linejoin': 'round',
      }),
      path('M6 0L56 0M18 0L26 -8M30 0L38 -8M18 0L26 8M30 0L38 8M42 0L48 -6M42 0L48 6', {
        stroke: '#9ad06a',
        'stroke-width': 1.3,
      }),
    ),
  );
  stem(c, 'M44 10Q40 20 34 30M40 18Q52 24 60 34', 3, BROWN);
  for (const [x, y, a] of [
    [30, 44, -15],
    [62, 50, 15],
    [44, 72, 0],
  ] as const) {
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    body(
      c,
      `M${x} ${y - 16}C${x + 14} ${y - 16} ${x + 16} ${y + 16} ${x} ${y + 16}C${x - 16} ${y + 16} ${x - 14} ${y - 16} ${x} ${y - 16}Z`,
      '#ffb52a',
      { light: 0.55 },
    );
    c.add(poly(starPts(x, y + 14, 3.5, 1.5, 5), { fill: '#5a3a1a' }));
    shine(c, x - 5, y - 6, 2.8, 5.5, 20, 0.8);
    c.add('</g>');
  }
};

// 43 冰果 ice pop
const icePop: Draw = (c) => {
  c.add(rect(42, 60, 12, 32, 6, { fill: '#f0c888', stroke: '#8a5a2a', 'stroke-width': SW }));
  const d = 'M28 64L28 28C28 14 38 8 48 8C58 8 68 14 68 28L68 64C68 70 64 72 60 72L36 72C32 72 28 70 28 64Z';
  const bite = 'M68 24C62 22 58 28 62 32C58 34 60 42 68 40Z';
  const fill = c.d.lin([
    [0, '#d8f8ff'],
    [0.5, '#7ad8f8'],
    [1, '#3aa8e8'],
  ]);
  c.add(
    `<g clip-path="${c.d.clip(path(d))}">`,
    path(d, { fill }),
    path('M28 46L68 36L68 52L28 62Z', { fill: '#ff8ab8', opacity: 0.7 }),
    path('M28 58L68 48', { stroke: '#ffffff', 'stroke-width': 2, opacity: 0.8 }),
    '</g>',
    path(bite, { fill: '#ffffff' }),
    path(d, { fill: 'none', stroke: '#1a5a8a', 'stroke-width': SW, 'stroke-linejoin': 'round' }),
    path(bite, { fill: '#fffdf0', stroke: '#1a5a8a', 'stroke-width': 2.4 }),
    path('M35 22Q36 14 44 13', {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3.4,
      'stroke-linecap': 'round',
    }),
    rect(34, 28, 3.4, 24, 1.7, { fill: '#ffffff', opacity: 0.7 }),
    path(smoothClosed(starPts(80, 18, 7, 2, 4, 0), 0.2), {
      fill: '#ffffff',
      stroke: '#7ad8f8',
      'stroke-width': 1.2,
    }),
    path(smoothClosed(starPts(16, 40, 5, 1.5, 4, 0), 0.2), {
      fill: '#ffffff',
      stroke: '#7ad8f8',
      'stroke-width': 1.2,
    }),
  );
};

// 44 甘蔗 sugarcane
const sugarcane: Draw = (c) => {
  for (const [x, a] of [
    [40, -14],
    [58, 12],
  ] as const) {
    c.add(`<g transform="rotate(${a} ${x} 56)">`);
    c.add(
      path(`M${x - 4} 36Q${x - 20} 16 ${x - 24} 6`, {
        fill: 'none',
        stroke: '#1f6a22',
        'stroke-width': 7,
        'stroke-linecap': 'round',
      }),
      path(`M${x - 4} 36Q${x - 20} 16 ${x - 24} 6`, {
        fill: 'none',
        stroke: '#5dbb2f',
        'stroke-width': 3.5,
        'stroke-linecap': 'round',
      }),
      path(`M${x + 4} 36Q${x + 20} 18 ${x + 26} 10`, {
        fill: 'none',
        stroke: '#1f6a22',
        'stroke-width': 7,
        'stroke-linecap': 'round',
      }),
      path(`M${x + 4} 36Q${x + 20} 18 ${x + 26} 10`, {
        fill: 'none',
        stroke: '#5dbb2f',
        'stroke-width': 3.5,
        'stroke-linecap': 'round',
      }),
    );
    const fill = c.d.lin(
      [
        [0, '#4a1430'],
        [0.35, '#a84a7a'],
        [0.6, '#7a2a55'],
        [1, '#3a0a22'],
      ],
      0,
      0,
      1,
      0,
    );
    c.add(rect(x - 7, 30, 14, 62, 5, { fill, stroke: '#24061a', 'stroke-width': SW }));
    for (const y of [46, 62, 78])
      c.add(rect(x - 8, y - 2, 16, 4, 2, { fill: '#e8c8a0', stroke: '#24061a', 'stroke-width': 1.6 }));
    c.add('</g>');
  }
};

// 45 雪莲果 yacon
const yacon: Draw = (c) => {
  c.add(`<g transform="rotate(-35 48 50)">`);
  const d = 'M18 50C18 38 34 34 50 34C70 34 86 44 92 50C86 56 70 66 50 66C34 66 18 62 18 50Z';
  body(c, d, '#b8743a', { light: 0.45 });
  const rings: string[] = [];
  for (const x of [34, 48, 62, 76])
    rings.push(
      path(`M${x} 36Q${x + 4} 50 ${x} 64`, {
        fill: 'none',
        stroke: '#6a3a12',
        'stroke-width': 1.8,
        opacity: 0.7,
      }),
    );
  clipped(c, d, rings.join(''));
  c.add(
    ellipse(18, 50, 8, 16, { fill: '#fff8e0', stroke: '#6a3a12', 'stroke-width': SW }),
    ellipse(18, 50, 4, 10, { fill: '#f4e4b0' }),
  );
  shine(c, 50, 40, 3, 12, 90, 0.5);
  c.add('</g>');
};

// 46 莲雾 wax apple
const waxApple: Draw = (c) => {
  const d =
    'M41 18C45 14 51 14 55 18C62 28 70 44 79 66C83 79 76 88 66 88C58 88 54 84 48 84C42 84 38 88 30 88C20 88 13 79 17 66C26 44 34 28 41 18Z';
  body(c, d, '#ff3f70', { light: 0.55 });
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

// 47 开心果 pistachios
const pistachio: Draw = (c) => {
  for (const [x, y, a] of [
    [30, 40, -30],
    [64, 42, 25],
    [46, 70, -5],
  ] as const) {
    c.add(`<g transform="rotate(${a} ${x} ${y})">`);
    body(c, ell(x, y, 17, 22), '#dcae68', { light: 0.45, dark: 0.3 });
    c.add(
      path(`M${x - 6} ${y - 17}Q${x} ${y} ${x - 5} ${y + 17}Q${x + 8} ${y + 4} ${x + 5} ${y - 18}Z`, {
        fill: '#7ac03a',
        stroke: '#2f5a10',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }),
      path(`M${x - 2} ${y - 10}Q${x + 1} ${y} ${x - 1} ${y + 8}`, {
        fill: 'none',
        stroke: '#b8e87a',
        'stroke-width': 1.8,
        'stroke-linecap': 'round',
      }),
      path(`M${x - 6} ${y - 17}Q${x} ${y} ${x - 5} ${y + 17}`, {
        fill: 'none',
        stroke: '#6a4a1a',
        'stroke-width': 2.2,
      }),
      path(`M${x + 5} ${y - 18}Q${x + 8} ${y + 4} ${x - 5} ${y + 17}`, {
        fill: 'none',
        stroke: '#6a4a1a',
        'stroke-width': 2.2,
      }),
    );
    c.add('</g>');
  }
};

// 48 杨桃 starfruit
const starfruit: Draw = (c) => {
  const pts = starPts(48, 52, 42, 22, 5, -90);
  const d = smoothClosed(pts, 0.55);
  body(c, d, '#ffd21a', { light: 0.55, dark: 0.2 });
  c.add(path(smoothClosed(starPts(48, 52, 30, 15, 5, -90), 0.55), { fill: '#fff3a0', opacity: 0.7 }));
  const lines: string[] = [];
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

// 49 沙果 crab apples
const crabApple: Draw = (c) => {
  for (const [x, y, s] of [
    [30, 58, 0.62],
    [64, 62, 0.58],
  ] as const) {
    const d = `M${x} ${y - 26 * s}C${x - 9 * s} ${y - 34 * s} ${x - 34 * s} ${y - 32 * s} ${x - 34 * s} ${y - 6 * s}C${x - 34 * s} ${y + 16 * s} ${x - 18 * s} ${y + 34 * s} ${x} ${y + 30 * s}C${x + 18 * s} ${y + 34 * s} ${x + 34 * s} ${y + 16 * s} ${x + 34 * s} ${y - 6 * s}C${x + 34 * s} ${y - 32 * s} ${x + 9 * s} ${y - 34 * s} ${x} ${y - 26 * s}Z`;
    const fill = c.d.lin(
      [
        [0, '#ffe04a'],
        [0.45, '#ffb02a'],
        [1, '#e8302a'],
      ],
      1,
      0,
      0,
      1,
    );
    stem(c, `M${x} ${y - 24 * s}Q${x + 2} ${y - 44 * s} ${x + 8} ${y - 50 * s}`, 3, BROWN);
    c.add(path(d, { fill, stroke: '#8a2a10', 'stroke-width': SW, 'stroke-linejoin': 'round' }));
    c.add(
      path(d, {
        fill: c.d.rad(
          [
            [0, '#fff', 0.45],
            [0.5, '#fff', 0],
            [1, '#000', 0.15],
          ],
          0.4,
          0.35,
          0.7,
        ),
        stroke: 'none',
      }),
    );
    shine(c, x - 11 * s, y - 8 * s, 2.8, 5, 25, 0.8);
  }
  leaf(c, 36, 26, 22, 7, -40, '#4ea82a');
};

// 50 释迦果 sugar apple
const sugarApple: Draw = (c) => {
  const d = 'M48 16C66 16 80 32 80 52C80 72 66 88 48 88C30 88 16 72 16 52C16 32 30 16 48 16Z';
  body(c, d, '#9ccf7a', { light: 0.45 });
  const knobs: string[] = [];
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) {
      const x = 16 + col * 9.4 + (row % 2 ? 4.7 : 0);
      const y = 20 + row * 9.2;
      knobs.push(
        circle(x, y, 4.9, {
          fill: c.d.rad(
            [
              [0, '#e0f8c8'],
              [0.6, '#9ccf7a'],
              [1, '#5a9a3a'],
            ],
            0.4,
            0.4,
            0.6,
          ),
          stroke: '#2f5a1a',
          'stroke-width': 1.3,
        }),
      );
    }
  clipped(c, d, knobs.join(''));
  edge(c, d, '#2f5a1a');
  stem(c, 'M48 18L50 8', 4.5, '#6a5a2a');
  shine(c, 32, 40, 4, 8, 30, 0.5);
};

// 51 乌梅 smoked plums on a dish
const smokedPlum: Draw = (c) => {
  c.add(
    ellipse(48, 76, 42, 13, { fill: '#f6f2ea', stroke: '#6a6a7a', 'stroke-width': SW }),
    ellipse(48, 74, 30, 7, { fill: '#dcdce8' }),
  );
  for (const [x, y, sd] of [
    [34, 58, 1],
    [60, 56, 2],
    [48, 40, 3],
  ] as const) {
    const rnd = rng(510 + sd);
    const pts = Array.from({ length: 12 }, (_, i) => {
      const a = (i / 12) * Math.PI * 2;
      const r = 15 * (0.86 + rnd() * 0.2);
      return [x + Math.cos(a) * r, y + Math.sin(a) * r * 0.9] as [number, number];
    });
    const d = smoothClosed(pts);
    body(c, d, '#4a2a30', { light: 0.3, dark: 0.5 });
    const w: string[] = [];
    for (let i = 0; i < 4; i++) {
      const yy = y - 8 + i * 5 + rnd() * 2;
      w.push(
        path(
          `M${x - 10} ${yy}Q${x - 3} ${yy - 4} ${x + 1} ${yy + 1}Q${x + 6} ${yy + 4} ${x + 10} ${yy - 1}`,
          { fill: 'none', stroke: '#1a0a0e', 'stroke-width': 1.4, opacity: 0.8 },
        ),
      );
    }
    clipped(c, d, w.join(''));
    c.add(
      ellipse(x - 5, y - 6, 3, 4.5, {
        fill: '#d8b0c0',
        opacity: 0.6,
        transform: `rotate(30 ${x - 5} ${y - 6})`,
      }),
    );
  }
};

// 52 红莓 raspberry
const raspberry: Draw = (c) => {
  const d = 'M48 90C30 88 18 70 18 52C18 38 30 30 48 30C66 30 78 38 78 52C78 70 66 88 48 90Z';
  c.add(path(d, { fill: '#c8103e', stroke: '#5a0418', 'stroke-width': SW }));
  const parts: string[] = [];
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) {
      const x = 16 + col * 9 + (row % 2 ? 4.5 : 0);
      const y = 32 + row * 8;
      const fill = c.d.rad(
        [
          [0, '#ffb0c8'],
          [0.5, '#f0306a'],
          [1, '#a00a34'],
        ],
        0.4,
        0.4,
        0.6,
        0.3,
        0.3,
      );
      parts.push(
        circle(x, y, 5.4, { fill, stroke: '#7a0624', 'stroke-width': 1.1 }),
        circle(x - 1.5, y - 1.7, 1.2, { fill: '#fff', opacity: 0.8 }),
      );
    }
  clipped(c, d, parts.join(''));
  edge(c, d, '#5a0418');
  leaf(c, 46, 30, 24, 8, -150, '#4caf3a');
  leaf(c, 50, 30, 24, 8, -30, '#4caf3a');
  stem(c, 'M48 30L50 14', 3.6, '#4e8a2a');
};

// 53 黑加仑 blackcurrants on a strig
const blackcurrant: Draw = (c) => {
  c.add(
    path('M60 8C66 2 78 4 80 12C88 12 92 22 86 28C90 34 82 42 74 38C68 42 58 34 62 28C54 26 54 14 60 8Z', {
      fill: '#4ea82a',
      stroke: outline('#4ea82a'),
      'stroke-width': SW * 0.85,
      'stroke-linejoin': 'round',
    }),
    path('M64 26L80 14M70 20L74 30', { stroke: '#2a6a1a', 'stroke-width': 1.4 }),
  );
  stem(c, 'M60 20Q38 30 26 60Q20 76 22 84', 2.6, '#6a5a2a');
  const bs: [number, number][] = [
    [48, 34],
    [62, 44],
    [36, 48],
    [52, 58],
    [28, 66],
    [44, 74],
    [24, 86],
  ];
  for (const [x, y] of bs) {
    body(c, circ(x, y, 9.5), '#3a1f5a', { light: 0.45, dark: 0.4, sw: 2.6 });
    c.add(
      circle(x - 3, y - 3.2, 2.2, { fill: '#fff', opacity: 0.85 }),
      poly(starPts(x + 2, y + 5, 2.2, 0.9, 5), { fill: '#1a0a2a' }),
    );
  }
};

// 54 佛手 Buddha's hand citron
const buddhasHand: Draw = (c) => {
  const color = '#ffd21a';
  const fingers = [
    'M48 30Q30 40 18 64Q14 74 18 80',
    'M48 32Q36 50 32 72Q30 82 34 88',
    'M48 34Q46 56 48 78Q48 86 52 90',
    'M50 32Q60 52 62 72Q64 82 60 88',
    'M52 30Q68 40 78 60Q82 70 78 78',
    'M50 28Q72 28 84 40Q90 48 86 54',
    'M46 28Q24 28 12 40Q6 48 10 54',
  ];
  for (const f of fingers)
    c.add(
      path(f, {
        fill: 'none',
        stroke: outline(color),
        'stroke-width': 12 + SW * 1.6,
        'stroke-linecap': 'round',
      }),
    );
  for (const f of fingers)
    c.add(
      path(f, { fill: 'none', stroke: darken(color, 0.08), 'stroke-width': 12, 'stroke-linecap': 'round' }),
    );
  for (const f of fingers)
    c.add(
      path(f, {
        fill: 'none',
        stroke: lighten(color, 0.5),
        'stroke-width': 3.4,
        'stroke-linecap': 'round',
        transform: 'translate(-2 -2)',
        opacity: 0.8,
      }),
    );
  body(c, ell(48, 28, 14, 10), color, { light: 0.6, dark: 0.15 });
  stem(c, 'M48 20Q48 12 54 8', 3.6);
  leaf(c, 52, 10, 22, 7, -15, '#4ea82a');
};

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
  cranberry,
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
  cherryTomato,
  plum,
  loquat,
  icePop,
  sugarcane,
  yacon,
  waxApple,
  pistachio,
  starfruit,
  crabApple,
  sugarApple,
  smokedPlum,
  raspberry,
  blackcurrant,
  buddhasHand,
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
  '蔓越莓 cranberry',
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
  '圣女果 cherry tomato',
  '李子 plum',
  '枇杷 loquat',
  '冰果 ice pop',
  '甘蔗 sugarcane',
  '雪莲果 yacon',
  '莲雾 wax apple',
  '开心果 pistachio',
  '杨桃 starfruit',
  '沙果 crab apple',
  '释迦果 sugar apple',
  '乌梅 smoked plum',
  '红莓 raspberry',
  '黑加仑 blackcurrant',
  "佛手 Buddha's hand",
];

export const KIND_SIZE = 96;

/** Kinds drawn a little small for their box are enlarged about the centre (kind id → scale). */
const ENLARGE: Record<number, number> = { 9: 1.14, 3: 1.06, 31: 1.06, 44: 1.08, 45: 1.12, 47: 1.1, 53: 1.04 };

export function drawKind(index: number): string {
  const c = new Canvas();
  const s = ENLARGE[index + 1];
  if (s) c.add(`<g transform="translate(48 50) scale(${s}) translate(-48 -50)">`);
  KIND_DRAWS[index]!(c);
  if (s) c.add('</g>');
  return c.toString();
}
