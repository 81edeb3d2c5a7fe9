// UI kit: panels, buttons, bars, badges, icons, the lucky wheel, result banners, item icons.
import {
  Canvas,
  circle,
  darken,
  ellipse,
  g,
  lighten,
  num,
  type Pic,
  path,
  rect,
  rrect,
  smoothClosed,
  starPts,
} from './svg';

/**
 * Brown outline shared by the window panel and the title ribbon; other pictures choose an ink that
 * suits their own colour.
 */
const INK = '#5a2a0a';
/**
 * Usual outline width in pixels. SVG centres a stroke on its path, so 1.5 px falls outside the
 * shape. That is why shapes start about 2 px in from the picture edge: a panel at x = 2 has its
 * outline reach x = 0.5. Raising this value needs wider margins wherever it is used, or outlines
 * get cut.
 */
const SW = 3;

/**
 * Wraps a finished canvas as a Pic. The canvas is turned into text right here, so anything drawn
 * on it after this call is lost. The border is left undefined for pictures that are not sliced.
 * Its values run horizontal, vertical, horizontal, vertical: the title passes 100, 40, 100, 40 for
 * a 360 × 100 picture, which leaves a 160 × 20 middle to stretch.
 */
const pic = (
  name: string,
  w: number,
  h: number,
  c: Canvas,
  purpose: string,
  border?: Pic['border'],
): Pic => ({
  name,
  w,
  h,
  body: c.toString(),
  purpose,
  border,
});

// ---------- building blocks ----------

/** Glossy casual-game button body in the box (x, y, w, h). */
function glossy(c: Canvas, x: number, y: number, w: number, h: number, color: string, r: number): void {
  // Height of the darker band left visible under the face, with a floor of 6 px that takes over
  // below h = 60. For the standard button h is 86, so the lip is 8.6. The face then ends at y =
  // 76.4 while the base runs on to y = 86.
  const lip = Math.max(6, h * 0.1);
  const ink = darken(color, 0.62);
  // The shadow ends at y + h and the base at y + h - 2, so a thin dark rim shows below while the
  // fill stays inside the given box. The base outline still reaches 1.5 px past the box at the top
  // and sides, which callers must leave room for.
  c.add(path(rrect(x, y + 3, w, h - 3, r), { fill: '#000', opacity: 0.18 }));
  c.add(path(rrect(x, y, w, h - 2, r), { fill: darken(color, 0.3), stroke: ink, 'stroke-width': SW }));
  const face = c.d.lin([
    [0, lighten(color, 0.35)],
    [0.55, color],
    [1, darken(color, 0.1)],
  ]);
  c.add(path(rrect(x + 3, y + 3, w - 6, h - lip - 6, r - 3), { fill: face }));
  const gloss = c.d.lin([
    [0, '#ffffff', 0.75],
    [1, '#ffffff', 0.1],
  ]);
  // The gloss is 0.4 of the space above the lip, so capping the radius at 0.2 of that space keeps
  // it to half the strip's height. On the standard button the strip is 30.96 px high and the
  // radius becomes 15.48 instead of 30. The r - 6 term means that r has to be larger than 6.
  c.add(
    path(rrect(x + 9, y + 6, w - 18, (h - lip) * 0.4, Math.min(r - 6, (h - lip) * 0.2)), { fill: gloss }),
  );
  // A tiny highlight near the upper left corner. Its x depends on r and not on w, so on a sliced
  // button it stays within the corner and keeps its round shape.
  c.add(circle(x + r * 0.55, y + h * 0.3, 2.6, { fill: '#fff', opacity: 0.9 }));
}

/**
 * Stacks a shadow, a dark rim and a lighter face. The face is 4 px smaller and sits 2 px higher
 * than the rim, so the rim is 6 px thick at the bottom and 2 px at the top, which gives the raised
 * look. The lowest point is cy + r + 2.5, so callers put cy a little above the middle: 46 with r =
 * 42 ends at 90.5 in a 96 px icon.
 */
function roundBadge(c: Canvas, cx: number, cy: number, r: number, color: string): void {
  const ink = darken(color, 0.62);
  c.add(circle(cx, cy + 2.5, r, { fill: '#000', opacity: 0.18 }));
  c.add(circle(cx, cy, r, { fill: darken(color, 0.25), stroke: ink, 'stroke-width': SW }));
  // The gradient's centre and radius are fractions of the shape's box. Placing the centre at 0.45,
  // 0.3 puts the light up and slightly left, as on the coins.
  c.add(
    circle(cx, cy - 2, r - 4, {
      fill: c.d.rad(
        [
          [0, lighten(color, 0.45)],
          [0.7, color],
          [1, darken(color, 0.05)],
        ],
        0.45,
        0.3,
        0.75,
      ),
    }),
  );
  c.add(ellipse(cx, cy - r * 0.45, r * 0.62, r * 0.32, { fill: '#fff', opacity: 0.45 }));
}

/** A white pictogram with a dark outline (on badges). */
function glyph(c: Canvas, d: string, sw = 3, fill = '#ffffff', ink = '#24324a'): void {
  // The ink pass goes first and is 5 px wider than the white one, so 2.5 px of outline remains on
  // both sides of the line. Swapping the two passes would hide the pictogram under its own
  // outline.
  c.add(
    path(d, {
      fill: 'none',
      stroke: ink,
      'stroke-width': sw + 5,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    }),
  );
  // The stroke takes the fill colour too, which is what makes open lines such as the pause bars
  // visible, since they enclose no area. With fill 'none' this pass paints nothing, so the callers
  // that pass it draw their own white line afterwards.
  c.add(
    path(d, {
      fill,
      stroke: fill,
      'stroke-width': sw,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    }),
  );
}

/**
 * Draws a coin at whatever radius the caller needs, from 7.5 on the wallet clasp to 29 for the
 * stand-alone coin. Most parts scale with r, but the face is inset by a fixed 3.5 px, so r must
 * stay well above that. At 7.5 the face still has a radius of 4.
 */
function goldCoin(c: Canvas, cx: number, cy: number, r: number): void {
  c.add(circle(cx, cy, r, { fill: '#d88a0a', stroke: '#6a3a00', 'stroke-width': SW }));
  c.add(
    circle(cx, cy - 1.5, r - 3.5, {
      fill: c.d.rad(
        [
          [0, '#fff6a8'],
          [0.6, '#ffd23a'],
          [1, '#f0a80a'],
        ],
        0.4,
        0.35,
        0.7,
      ),
    }),
  );
  // The floor on the ring width takes over below r of about 17.8, so small coins keep a ring that
  // can be seen.
  c.add(
    circle(cx, cy - 1.5, r * 0.62, {
      fill: 'none',
      stroke: '#e0960a',
      'stroke-width': Math.max(1.6, r * 0.09),
    }),
  );
  // a yuan-like mark built from strokes
  const s = r * 0.34;
  // The strokes reach s sideways and 1.2 s up and down. Their farthest corner is about 0.53 r from
  // the centre, inside the ring at 0.62 r, so mark and ring do not touch at large sizes. The
  // stroke width has a floor of 1.8, which applies below r = 15.
  c.add(
    path(
      `M${num(cx - s)} ${num(cy - s * 1.2)}L${num(cx)} ${num(cy - s * 0.1)}L${num(cx + s)} ${num(cy - s * 1.2)}M${num(cx)} ${num(cy - s * 0.1)}V${num(cy + s * 1.2)}M${num(cx - s * 0.8)} ${num(cy + s * 0.1)}H${num(cx + s * 0.8)}M${num(cx - s * 0.8)} ${num(cy + s * 0.6)}H${num(cx + s * 0.8)}`,
      {
        fill: 'none',
        stroke: '#b86a00',
        'stroke-width': Math.max(1.8, r * 0.12),
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      },
    ),
  );
  // The rotation pivots on the ellipse's own centre, so the shine tilts without moving. Rotating
  // about the origin, which is the SVG default, would throw it off the coin.
  c.add(
    ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.22, r * 0.12, {
      fill: '#fff',
      opacity: 0.8,
      transform: `rotate(-35 ${num(cx - r * 0.35)} ${num(cy - r * 0.45)})`,
    }),
  );
}

/**
 * Draws the envelope for both the stand-alone picture and the item icon. Proportions come from w
 * and h, while small insets such as the 1.5 px around the flap are fixed. Paint order matters:
 * body, flap, then the coin that seals the flap.
 */
function redEnvelope(c: Canvas, x: number, y: number, w: number, h: number): void {
  const r = w * 0.12;
  c.add(path(rrect(x, y + 3, w, h - 3, r), { fill: '#000', opacity: 0.18 }));
  c.add(
    path(rrect(x, y, w, h - 2, r), {
      fill: c.d.lin([
        [0, '#ff5a4a'],
        [1, '#c8142a'],
      ]),
      stroke: '#5a0a10',
      'stroke-width': SW,
    }),
  );
  // flap
  c.add(
    path(
      `M${x + 1.5} ${y + r}Q${x + 1.5} ${y + 1.5} ${x + r} ${y + 1.5}H${x + w - r}Q${x + w - 1.5} ${y + 1.5} ${x + w - 1.5} ${y + r}V${y + h * 0.3}Q${x + w / 2} ${y + h * 0.48} ${x + 1.5} ${y + h * 0.3}Z`,
      {
        fill: c.d.lin([
          [0, '#ff7a5a'],
          [1, '#e02a30'],
        ]),
        stroke: '#8a0a16',
        'stroke-width': 2,
      },
    ),
  );
  // The flap's curve starts at 0.3 h on the sides and has its control point at 0.48 h, so its
  // lowest point is at 0.39 h. Centring the coin at 0.4 h puts it right on that tip. Moving the
  // flap means moving the coin as well.
  goldCoin(c, x + w / 2, y + h * 0.4, w * 0.19);
  c.add(rect(x + w * 0.12, y + h * 0.7, w * 0.76, 3, 1.5, { fill: '#ffc84a', opacity: 0.7 }));
  c.add(rect(x + w * 0.2, y + h * 0.8, w * 0.6, 3, 1.5, { fill: '#ffc84a', opacity: 0.5 }));
  c.add(
    path(`M${x + 6} ${y + h * 0.4}V${y + h - 12}`, {
      stroke: '#fff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      opacity: 0.35,
    }),
  );
}

// ---------- panels and bars ----------

function panel(): Pic {
  // The panel is built from the outside in: shadow, orange frame, light inner line, cream field,
  // then details. Each layer would hide the one inside it if the order were reversed.
  const c = new Canvas();
  const W = 200;
  const H = 200;
  c.add(path(rrect(2, 6, W - 4, H - 6, 40), { fill: '#5a2a0a', opacity: 0.3 }));
  c.add(
    path(rrect(2, 2, W - 4, H - 8, 40), {
      fill: c.d.lin([
        [0, '#ffc864'],
        [1, '#f08a24'],
      ]),
      stroke: INK,
      'stroke-width': SW,
    }),
  );
  c.add(
    path(rrect(8, 7, W - 16, H - 20, 34), {
      fill: 'none',
      stroke: '#ffe8b0',
      'stroke-width': 3,
      opacity: 0.9,
    }),
  );
  // The cream field covers x 18 to 182 and y 18 to 176, while the frame covers 2 to 198 and 2 to
  // 194. The frame is therefore 16 px wide at the top and sides and 18 px at the bottom.
  c.add(
    path(rrect(18, 18, W - 36, H - 42, 26), {
      fill: c.d.lin([
        [0, '#fff9ea'],
        [1, '#ffefcc'],
      ]),
      stroke: '#c8681a',
      'stroke-width': 2.5,
    }),
  );
  // A faint dark strip along the top edge makes the field look set into the frame.
  c.add(path(rrect(20, 20, W - 40, 12, 6), { fill: '#e8b070', opacity: 0.35 }));
  // The rivets sit inside the four corner slices, so they stay round and keep their distance from
  // the corners when the panel is stretched.
  for (const [x, y] of [
    [14, 14],
    [W - 14, 14],
    [14, H - 22],
    [W - 14, H - 22],
  ] as const)
    c.add(circle(x, y, 3.4, { fill: '#fff3c8', stroke: '#b8600a', 'stroke-width': 1.4 }));
  // The border has to contain every rounded corner. The inner field's curve ends at 18 + 26 = 44
  // px, below the 56 used here. The bottom gets 64 because the shadow and the thicker frame push
  // the lower curves further up. An 88 × 80 middle is left to stretch.
  return pic('Texture/ui/panel', W, H, c, 'window panel (9-slice)', [56, 56, 56, 64]);
}

/**
 * The shading strip is at the top, under the edge, which reads as a hollow; the list row does the
 * opposite with a lip at the bottom. The corners end at 2 + 20 = 22 px, inside the 28 px border.
 */
function panelInner(): Pic {
  const c = new Canvas();
  c.add(
    path(rrect(2, 2, 96, 96, 20), { fill: '#f8e2b8', stroke: '#d8a060', 'stroke-width': 2.5 }),
    path(rrect(4, 4, 92, 8, 4), { fill: '#d8a060', opacity: 0.3 }),
  );
  return pic(
    'Texture/ui/panel_inner',
    100,
    100,
    c,
    'recessed box inside a panel, list cells (9-slice)',
    [28, 28, 28, 28],
  );
}

/**
 * The first shape ends at y = 98 and the row itself at y = 94, so 4 px of brown stay visible as a
 * raised edge. The bottom border is 2 px larger than the top one to take in that edge.
 */
function listItem(): Pic {
  const c = new Canvas();
  c.add(
    path(rrect(2, 4, 116, 94, 22), { fill: '#c88a4a', opacity: 0.5 }),
    path(rrect(2, 2, 116, 92, 22), {
      fill: c.d.lin([
        [0, '#ffffff'],
        [1, '#fff2d8'],
      ]),
      stroke: '#d89a5a',
      'stroke-width': 2.5,
    }),
  );
  return pic('Texture/ui/list_item', 120, 100, c, 'raised list row (9-slice)', [30, 30, 30, 32]);
}

/**
 * Draws the two swallow tails first and the ribbon over them, so the ribbon hides their inner
 * ends. The tails reach x = 60 and the ribbon's corners end at x = 44, both inside the 100 px side
 * slices. Only plain horizontal bands are left in the middle, so widening the title does not
 * distort its ends.
 */
function panelTitle(): Pic {
  const c = new Canvas();
  const W = 360;
  const H = 100;
  const tail = (flip: boolean): string => {
    // The mirror maps x to W - x, so the tail at 4 to 60 lands at 300 to 356. It depends on W,
    // which keeps both tails in place if the width is changed.
    const t = flip ? `translate(${W} 0) scale(-1 1)` : '';
    // The empty string is turned into undefined, so the left tail hands over no transform value at
    // all.
    return g(
      { transform: t || undefined },
      path('M4 40L60 40L60 88L4 88L24 64Z', {
        fill: '#c8281e',
        stroke: INK,
        'stroke-width': SW,
        'stroke-linejoin': 'round',
      }),
      path('M44 76L60 88L60 76Z', {
        fill: '#7a0a0a',
        stroke: INK,
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }),
    );
  };
  c.add(tail(false), tail(true));
  c.add(
    path(
      `M44 18H${W - 44}Q${W - 30} 18 ${W - 30} 32V62Q${W - 30} 76 ${W - 44} 76H44Q30 76 30 62V32Q30 18 44 18Z`,
      {
        fill: c.d.lin([
          [0, '#ff8a5a'],
          [0.5, '#f23a2a'],
          [1, '#c81a1a'],
        ]),
        stroke: INK,
        'stroke-width': SW,
      },
    ),
  );
  c.add(
    path(`M44 24H${W - 44}`, {
      stroke: '#ffd0b0',
      'stroke-width': 4,
      'stroke-linecap': 'round',
      opacity: 0.9,
    }),
  );
  c.add(path(`M40 68H${W - 40}`, { stroke: '#8a0a0a', 'stroke-width': 2, opacity: 0.5 }));
  return pic(
    'Texture/ui/panel_title',
    W,
    H,
    c,
    'title ribbon on top of a panel (9-slice, stretch the middle)',
    [100, 40, 100, 40],
  );
}

/**
 * Makes one colour of the shared button. The name is the file name without its folder, and the
 * label goes into the purpose text, not into the picture. The glossy corners end at 2 + 36 = 38
 * px, inside the 44 px side slices, so a new radius has to be checked against the border.
 */
function button(color: string, name: string, label: string): Pic {
  const c = new Canvas();
  glossy(c, 2, 2, 196, 86, color, 36);
  return pic(`Texture/ui/${name}`, 200, 90, c, `${label} glossy button (9-slice)`, [44, 36, 44, 40]);
}

function btnClose(): Pic {
  const c = new Canvas();
  roundBadge(c, 38, 37, 33, '#ff4a3a');
  // The same cross is drawn twice, 13 px dark and then 7 px white, which leaves a 3 px outline.
  // Both lines cross at (38, 37), the centre of the badge.
  c.add(
    path('M27 26L49 48M49 26L27 48', { stroke: '#7a0a0a', 'stroke-width': 13, 'stroke-linecap': 'round' }),
    path('M27 26L49 48M49 26L27 48', { stroke: '#ffffff', 'stroke-width': 7, 'stroke-linecap': 'round' }),
  );
  return pic('Texture/ui/btn_close', 76, 76, c, 'round close button');
}

function redPoint(): Pic {
  const c = new Canvas();
  // The white ring reaches 13.5 + 1.5 = 15 px from the centre, which leaves 1 px free around it in
  // the 32 px picture. The ring keeps the dot apart from whatever it is placed on.
  c.add(circle(16, 16, 13.5, { fill: '#ff2a2a', stroke: '#ffffff', 'stroke-width': 3 }));
  c.add(ellipse(13, 11, 5, 3, { fill: '#fff', opacity: 0.6 }));
  return pic('Texture/ui/red_point', 32, 32, c, 'red notification dot');
}

/**
 * The track's round ends finish at 1.5 + 18.5 = 20 px, exactly the side border. A larger radius
 * without a larger border would make the ends stretch.
 */
function progressBg(): Pic {
  const c = new Canvas();
  c.add(
    path(rrect(1.5, 1.5, 237, 37, 18.5), { fill: '#6a3a1a', stroke: '#3a1a06', 'stroke-width': 3 }),
    path(rrect(5, 5, 230, 10, 5), { fill: '#2a1204', opacity: 0.45 }),
  );
  return pic('Texture/ui/progress_bg', 240, 40, c, 'progress track (9-slice)', [20, 18, 20, 18]);
}

/**
 * The fill has the same picture size and border as the track, so both can be laid out in the same
 * box and their slices line up. It starts at 4 px while the track's outline ends at 3 px, so 1 px
 * of the track shows around a full bar.
 */
function progressBar(): Pic {
  const c = new Canvas();
  c.add(
    path(rrect(4, 4, 232, 32, 16), {
      fill: c.d.lin([
        [0, '#c8ff6a'],
        [0.5, '#6ad82a'],
        [1, '#3aa81a'],
      ]),
    }),
    path(rrect(12, 7, 216, 9, 4.5), { fill: '#ffffff', opacity: 0.55 }),
  );
  return pic(
    'Texture/ui/progress_bar',
    240,
    40,
    c,
    'progress fill, same box as the track (9-slice)',
    [20, 18, 20, 18],
  );
}

/**
 * The ends take 20 px on either side of a 44 px picture, so the stretching part is 4 px wide and a
 * short count gives an almost round badge.
 */
function countBadge(): Pic {
  const c = new Canvas();
  c.add(path(rrect(1.5, 1.5, 41, 37, 18.5), { fill: '#ff3a2a', stroke: '#ffffff', 'stroke-width': 3 }));
  c.add(path(rrect(8, 5, 28, 8, 4), { fill: '#fff', opacity: 0.45 }));
  return pic(
    'Texture/ui/count_badge',
    44,
    40,
    c,
    'red pill behind a count label (9-slice)',
    [20, 18, 20, 18],
  );
}

/**
 * The 30 px corners start 1 px in and so end at 31, just inside the 32 px side slices. With 30 px
 * at the top and bottom, 4 px of height remain to stretch.
 */
function toastBg(): Pic {
  const c = new Canvas();
  c.add(path(rrect(1, 1, 118, 62, 30), { fill: '#1a1020', opacity: 0.78 }));
  return pic('Texture/ui/toast_bg', 120, 64, c, 'dark rounded toast background (9-slice)', [32, 30, 32, 30]);
}

/**
 * The picture is called pill_dark, not top_bar, so look for that name when searching for its
 * users. The opacity applies to fill and outline together, which lets the backdrop show through
 * both.
 */
function topBar(): Pic {
  const c = new Canvas();
  c.add(
    path(rrect(1.5, 1.5, 117, 53, 26), {
      fill: '#4a2008',
      opacity: 0.55,
      stroke: '#2a1004',
      'stroke-width': 2,
    }),
    path(rrect(5, 5, 110, 10, 5), { fill: '#000', opacity: 0.25 }),
  );
  return pic(
    'Texture/ui/pill_dark',
    120,
    56,
    c,
    'translucent pill behind top-bar counters (9-slice)',
    [28, 26, 28, 26],
  );
}

/**
 * Behind small captions that sit on the backdrop: dark enough for white text over its lightest part.
 * Drawn at the size the game bar uses (it stretches a little, not nine-sliced).
 */
function captionPill(): Pic {
  const c = new Canvas();
  c.add(
    path(rrect(1.5, 1.5, 227, 35, 17.5), {
      fill: '#3a1804',
      opacity: 0.86,
      stroke: '#2a1004',
      'stroke-width': 2,
    }),
    path(rrect(14, 4.5, 202, 6, 3), { fill: '#ffe0b0', opacity: 0.14 }),
  );
  // No border is passed, so the round ends widen along with the rest. That goes unnoticed for a
  // small stretch, but a much wider bar needs this drawn at a new size.
  return pic('Texture/ui/pill_caption', 230, 38, c, 'dark pill behind small captions on the backdrop');
}

/**
 * Built by hand because it sets a bleed, which pic() has no parameter for. The rectangle runs from
 * -2 to 6, so it covers the 4 px picture plus 2 px on each side, the same amount as the bleed.
 * Keep the two in step so that the colour stays solid right up to the edges.
 */
function white(): Pic {
  return {
    name: 'Texture/ui/white',
    w: 4,
    h: 4,
    bleed: 2,
    body: rect(-2, -2, 8, 8, 0, { fill: '#ffffff' }),
    purpose: 'plain white for tinted rectangles and masks',
  };
}

// ---------- small pictures ----------

function coin(): Pic {
  const c = new Canvas();
  // Radius 29 plus half the outline is 30.5, which just fits in the 32 px from the centre to the
  // edge.
  goldCoin(c, 32, 32, 29);
  return pic('Texture/ui/coin', 64, 64, c, 'gold coin');
}

function redpacket(): Pic {
  const c = new Canvas();
  redEnvelope(c, 4, 4, 112, 142);
  return pic('Texture/ui/redpacket', 120, 150, c, 'red packet envelope');
}

/**
 * Both states draw the same box at the same place and differ in the tick and the name, so swapping
 * one picture for the other does not make the box jump.
 */
function checkbox(on: boolean): Pic {
  const c = new Canvas();
  c.add(path(rrect(4, 6, 52, 52, 14), { fill: '#000', opacity: 0.15 }));
  c.add(
    path(rrect(4, 4, 52, 52, 14), {
      fill: c.d.lin([
        [0, '#ffffff'],
        [1, '#f2e4c8'],
      ]),
      stroke: '#b8702a',
      'stroke-width': SW,
    }),
  );
  // The dark stroke is 12 px and the green one 6.5 px, which leaves 2.75 px of outline. Without it
  // the green would stand out poorly on the cream box.
  if (on)
    c.add(
      path('M16 30L27 41L46 16', {
        fill: 'none',
        stroke: '#1a6a0a',
        'stroke-width': 12,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
      path('M16 30L27 41L46 16', {
        fill: 'none',
        stroke: '#5ad82a',
        'stroke-width': 6.5,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    );
  return pic(`Texture/ui/checkbox_${on ? 'on' : 'off'}`, 60, 60, c, `check box, ${on ? 'ticked' : 'empty'}`);
}

/**
 * Uses the two-stroke outline without a badge or box, so it can be laid over other art. The 15 px
 * under-stroke reaches from x = 2.5 to x = 61.5, which nearly fills the 64 px width.
 */
function tick(): Pic {
  const c = new Canvas();
  c.add(
    path('M10 32L24 46L54 14', {
      fill: 'none',
      stroke: '#1a5a0a',
      'stroke-width': 15,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    path('M10 32L24 46L54 14', {
      fill: 'none',
      stroke: '#6ae03a',
      'stroke-width': 8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
  return pic('Texture/ui/tick', 64, 60, c, 'green tick (claimed, done)');
}

function finger(): Pic {
  const c = new Canvas();
  // a cartoon glove pointing up-left; the fingertip is at (22, 8)
  const skin = '#ffffff';
  const ink = '#3a2a4a';
  // The path starts at the fingertip, (22, 8). Code that points the hand at something relies on
  // that spot, so if the outline moves, the purpose text and those offsets must move with it.
  const hand =
    'M22 8C28 6 33 10 33 16L34 44C38 40 46 40 48 46C52 42 60 44 61 50C65 47 73 49 74 56L76 78C77 96 66 112 48 112C32 112 24 104 18 92L6 66C3 60 8 54 14 58L22 68L13 16C12 11 16 8 22 8Z';
  c.add(path(hand, { fill: '#000', opacity: 0.2, transform: 'translate(4 5)' }));
  c.add(path(hand, { fill: skin, stroke: ink, 'stroke-width': 4, 'stroke-linejoin': 'round' }));
  // The knuckle lines and shading go over the white glove. The cuff comes last so that it covers
  // the glove's lower edge, and it is turned about its own centre, (58, 102).
  c.add(
    path('M34 44L36 62M48 46L49 62M61 50L62 64', {
      fill: 'none',
      stroke: ink,
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }),
    path('M20 96Q34 104 52 102', {
      fill: 'none',
      stroke: '#c8c0d8',
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }),
    path('M20 14L26 56', { stroke: '#e8e4f0', 'stroke-width': 3, 'stroke-linecap': 'round' }),
    path(rrect(36, 92, 44, 20, 8), {
      fill: '#ff5a4a',
      stroke: ink,
      'stroke-width': 4,
      transform: 'rotate(-20 58 102)',
    }),
  );
  return pic(
    'Texture/ui/finger',
    90,
    120,
    c,
    'tutorial pointing hand; fingertip at (22, 8) from the top left',
  );
}

/**
 * Both states share one smoothed outline, so a grey star can be swapped for a gold one in the same
 * position. The off state has its own suffix, while the gold one is plain 'star', unlike the check
 * box with its _on and _off.
 */
function star(on = true): Pic {
  const c = new Canvas();
  const d = smoothClosed(starPts(36, 38, 33, 15, 5), 0.25);
  c.add(path(d, { fill: '#000', opacity: 0.18, transform: 'translate(0 3)' }));
  if (on) {
    c.add(
      path(d, {
        fill: c.d.rad(
          [
            [0, '#fff8b0'],
            [0.5, '#ffd82a'],
            [1, '#f09a0a'],
          ],
          0.45,
          0.4,
          0.6,
        ),
        stroke: '#8a4a00',
        'stroke-width': SW,
        'stroke-linejoin': 'round',
      }),
      path(smoothClosed(starPts(34, 34, 16, 7, 5), 0.25), { fill: '#fff', opacity: 0.35 }),
    );
  } else {
    c.add(
      path(d, { fill: '#a8a0b0', stroke: '#5a5068', 'stroke-width': SW, 'stroke-linejoin': 'round' }),
      path(smoothClosed(starPts(34, 34, 16, 7, 5), 0.25), { fill: '#fff', opacity: 0.2 }),
    );
  }
  return pic(
    on ? 'Texture/ui/star' : 'Texture/ui/star_off',
    72,
    72,
    c,
    on ? 'gold star' : 'empty (grey) star',
  );
}

/**
 * The glow ends in a stop with zero opacity, because its circle touches the picture edges and a
 * visible last colour would show as a hard rim. The colours are very light at the core, so a tint
 * applied by multiplication still comes through there.
 */
function spark(): Pic {
  const c = new Canvas();
  const glow = c.d.rad([
    [0, '#ffffff', 1],
    [0.25, '#fff8c0', 0.9],
    [0.6, '#ffd84a', 0.35],
    [1, '#ffb000', 0],
  ]);
  c.add(circle(16, 16, 16, { fill: glow }));
  c.add(path(smoothClosed(starPts(16, 16, 15, 2.2, 4, 0), 0.15), { fill: '#ffffff', opacity: 0.9 }));
  return pic('Texture/ui/spark', 32, 32, c, 'small glowing particle (tint it)');
}

function rays(): Pic {
  const c = new Canvas();
  const n = 16;
  const parts: string[] = [];
  // Each wedge covers half of its 22.5° step: it starts at a0 and ends 11.25° later, so rays and
  // gaps are equally wide. The wedges reach 170 px while the picture ends at 160, which keeps
  // their straight outer ends outside the circle that stays visible as the picture turns.
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2;
    const a1 = a0 + Math.PI / n;
    parts.push(
      `M160 160L${num(160 + Math.cos(a0) * 170)} ${num(160 + Math.sin(a0) * 170)}L${num(160 + Math.cos(a1) * 170)} ${num(160 + Math.sin(a1) * 170)}Z`,
    );
  }
  // The centre and radius are fractions of the filled shape's box. Joining the wedges into one
  // path gives them one common box, so the light fades from the middle of the picture. Separate
  // paths would each get a gradient centred on their own wedge.
  const fade = c.d.rad(
    [
      [0, '#fffbe0', 0.95],
      [0.5, '#fff2a0', 0.55],
      [1, '#ffe060', 0],
    ],
    0.5,
    0.5,
    0.5,
    undefined,
    undefined,
  );
  c.add(path(parts.join(''), { fill: fade }));
  // A soft white disc covers the point where the wedges meet, which would otherwise look sharp.
  c.add(
    circle(160, 160, 60, {
      fill: c.d.rad([
        [0, '#ffffff', 0.8],
        [1, '#ffffff', 0],
      ]),
    }),
  );
  return pic('Texture/ui/rays', 320, 320, c, 'light rays behind a reward (rotate slowly)');
}

function lock(): Pic {
  const c = new Canvas();
  // The shackle is drawn as a 12 px dark stroke with a 6 px light one on top, so 3 px of outline
  // remain on both sides.
  c.add(
    path('M16 32V22C16 10 24 4 30 4C36 4 44 10 44 22V32', {
      fill: 'none',
      stroke: '#4a4a5a',
      'stroke-width': 12,
      'stroke-linecap': 'round',
    }),
  );
  c.add(
    path('M16 32V22C16 10 24 4 30 4C36 4 44 10 44 22V32', {
      fill: 'none',
      stroke: '#c8d0dc',
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
  );
  // The shackle's legs end at y = 32 and the body starts at y = 28, so drawing the body later
  // hides the rounded ends and makes the shackle look plugged in.
  c.add(
    path(rrect(4, 28, 52, 36, 9), {
      fill: c.d.lin([
        [0, '#ffd84a'],
        [1, '#e89a0a'],
      ]),
      stroke: '#6a3a00',
      'stroke-width': SW,
    }),
  );
  c.add(
    circle(30, 43, 5, { fill: '#6a3a00' }),
    path('M30 44L30 54', { stroke: '#6a3a00', 'stroke-width': 4.5, 'stroke-linecap': 'round' }),
  );
  c.add(path(rrect(9, 31, 42, 6, 3), { fill: '#fff', opacity: 0.5 }));
  return pic('Texture/ui/lock', 60, 66, c, 'padlock (locked feature)');
}

function videoBadge(): Pic {
  const c = new Canvas();
  c.add(path(rrect(2, 4, 56, 40, 12), { fill: '#000', opacity: 0.2 }));
  c.add(
    path(rrect(2, 2, 56, 38, 12), {
      fill: c.d.lin([
        [0, '#ff9a4a'],
        [1, '#f0401a'],
      ]),
      stroke: '#ffffff',
      'stroke-width': 3,
    }),
  );
  // A stroke in the fill colour rounds the triangle's corners and makes it 1.5 px larger all
  // round.
  c.add(
    path('M24 11L40 21L24 31Z', {
      fill: '#fff',
      stroke: '#fff',
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
  );
  c.add(path(rrect(8, 6, 44, 6, 3), { fill: '#fff', opacity: 0.35 }));
  return pic('Texture/ui/video_badge', 60, 46, c, 'play-video badge on a prop button');
}

/**
 * The cream disc is centred at y = 56, not 58, because the badge's face sits 2 px above the badge
 * centre. With that offset an even orange ring shows around the disc. An item icon has to be
 * centred on the same point to look right.
 */
function propButton(): Pic {
  const c = new Canvas();
  roundBadge(c, 60, 58, 54, '#ffb84a');
  c.add(circle(60, 56, 42, { fill: '#fff6e0', stroke: '#d8802a', 'stroke-width': 2.5 }));
  return pic('Texture/ui/btn_prop', 120, 120, c, 'round base of a prop button (item icon on top)');
}

function gift(): Pic {
  const c = new Canvas();
  const box = c.d.lin([
    [0, '#ff6a8a'],
    [1, '#d81a4a'],
  ]);
  c.add(path(rrect(14, 44, 72, 50, 8), { fill: box, stroke: '#5a0a20', 'stroke-width': SW }));
  // The lid is 6 px wider than the box on both sides and overlaps its top by 6 px. The ribbon and
  // the bow follow because they have to cross both parts.
  c.add(path(rrect(8, 30, 84, 20, 7), { fill: '#ff7a9a', stroke: '#5a0a20', 'stroke-width': SW }));
  c.add(rect(43, 30, 14, 64, 0, { fill: '#ffd23a', stroke: '#7a4a00', 'stroke-width': 2.4 }));
  c.add(
    path('M50 30C40 10 22 14 26 24C30 32 44 30 50 30C56 30 70 32 74 24C78 14 60 10 50 30Z', {
      fill: '#ffd23a',
      stroke: '#7a4a00',
      'stroke-width': 2.6,
      'stroke-linejoin': 'round',
    }),
  );
  c.add(path(rrect(12, 33, 30, 5, 2.5), { fill: '#fff', opacity: 0.5 }));
  return pic('Texture/ui/gift', 100, 100, c, 'gift box');
}

// ---------- icons (96 × 96) ----------

function iconPic(name: string, purpose: string, draw: (c: Canvas) => void): Pic {
  const c = new Canvas();
  draw(c);
  return pic(`Texture/ui/${name}`, 96, 96, c, purpose);
}

/**
 * These pictures are drawn once, when the module loads, so what they use must already exist by
 * then. The gear helper stands further down and still works because function declarations are
 * hoisted; turned into a const arrow function it would throw at load time.
 */
const icons: Pic[] = [
  iconPic('icon_pause', 'pause button', (c) => {
    roundBadge(c, 48, 46, 42, '#3aa0f0');
    glyph(c, 'M38 30V60M58 30V60', 8, '#ffffff', '#0a3a6a');
  }),
  iconPic('icon_settings', 'settings button (gear)', (c) => {
    roundBadge(c, 48, 46, 42, '#8a7ae0');
    const teeth = spikedGear(48, 45, 24, 17, 8);
    c.add(path(teeth, { fill: '#ffffff', stroke: '#2a1a6a', 'stroke-width': 3, 'stroke-linejoin': 'round' }));
    // The hole is a disc in the badge's colour, not a real opening. If the badge colour changes,
    // this one has to change with it.
    c.add(circle(48, 45, 8, { fill: '#8a7ae0', stroke: '#2a1a6a', 'stroke-width': 3 }));
  }),
  iconPic('icon_signin', 'sign-in entry (calendar)', (c) => {
    c.add(path(rrect(12, 20, 72, 66, 12), { fill: '#000', opacity: 0.18, transform: 'translate(0 3)' }));
    c.add(path(rrect(12, 20, 72, 66, 12), { fill: '#ffffff', stroke: '#5a1a1a', 'stroke-width': SW }));
    c.add(
      path('M12 34Q12 20 24 20H72Q84 20 84 34V40H12Z', {
        fill: '#ff5a4a',
        stroke: '#5a1a1a',
        'stroke-width': SW,
      }),
    );
    // The binding rings run from y = 10 to 30 and so straddle the top of the page at y = 20. They
    // come after the red header so that they stay in front of it.
    c.add(
      rect(28, 10, 8, 20, 4, { fill: '#ffd23a', stroke: '#5a3a00', 'stroke-width': 2.5 }),
      rect(60, 10, 8, 20, 4, { fill: '#ffd23a', stroke: '#5a3a00', 'stroke-width': 2.5 }),
    );
    c.add(
      path('M32 62L44 73L66 50', {
        fill: 'none',
        stroke: '#1a6a0a',
        'stroke-width': 11,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
      path('M32 62L44 73L66 50', {
        fill: 'none',
        stroke: '#5ad82a',
        'stroke-width': 6,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    );
  }),
  iconPic('icon_wheel', 'lucky wheel entry', (c) => {
    c.add(circle(48, 50, 40, { fill: '#000', opacity: 0.18 }));
    c.add(circle(48, 47, 40, { fill: '#ffc23a', stroke: '#6a3a00', 'stroke-width': SW }));
    const cols = ['#ff4a5a', '#ffffff', '#3aa0f0', '#ffffff', '#5ac83a', '#ffffff', '#b85ae0', '#ffffff'];
    // In SVG y points down, so -90° is the top and growing angles run clockwise. The further
    // -22.5° centres the first 45° segment at the top, from -112.5° to -67.5°, right below the
    // pointer. The large wheel uses the same layout.
    for (let i = 0; i < 8; i++) {
      const a0 = ((i * 45 - 112.5) * Math.PI) / 180;
      const a1 = (((i + 1) * 45 - 112.5) * Math.PI) / 180;
      c.add(
        path(
          `M48 47L${num(48 + Math.cos(a0) * 33)} ${num(47 + Math.sin(a0) * 33)}A33 33 0 0 1 ${num(48 + Math.cos(a1) * 33)} ${num(47 + Math.sin(a1) * 33)}Z`,
          { fill: cols[i]!, stroke: '#c87a1a', 'stroke-width': 1.2 },
        ),
      );
    }
    c.add(circle(48, 47, 9, { fill: '#ffd23a', stroke: '#6a3a00', 'stroke-width': 2.5 }));
    c.add(
      path('M48 4L58 18H38Z', {
        fill: '#ff3a2a',
        stroke: '#5a0a0a',
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }),
    );
  }),
  iconPic('icon_mission', 'daily missions entry (clipboard)', (c) => {
    c.add(path(rrect(16, 14, 64, 76, 10), { fill: '#000', opacity: 0.18, transform: 'translate(0 3)' }));
    c.add(path(rrect(16, 14, 64, 76, 10), { fill: '#c88a4a', stroke: '#4a2a0a', 'stroke-width': SW }));
    c.add(path(rrect(23, 22, 50, 62, 6), { fill: '#ffffff' }));
    c.add(path(rrect(34, 8, 28, 16, 6), { fill: '#8a96a8', stroke: '#2a3444', 'stroke-width': 2.6 }));
    // The y value is the middle of a row: the box is 10 px high and starts at y - 5, the text bar
    // is 5 px high and starts at y - 2.5. The last row is left open to show an unfinished task.
    for (const [y, done] of [
      [38, true],
      [54, true],
      [70, false],
    ] as const) {
      c.add(
        rect(29, y - 5, 10, 10, 2.5, {
          fill: done ? '#5ad82a' : '#e8e0d0',
          stroke: '#4a4a4a',
          'stroke-width': 1.6,
        }),
      );
      c.add(rect(44, y - 2.5, 24, 5, 2.5, { fill: '#b8b0a0' }));
    }
  }),
  iconPic('icon_withdraw', 'cash withdrawal entry (wallet)', (c) => {
    // The notes come first so that the wallet covers their lower halves. Both turn about their own
    // centres, (43, 33) and (51, 29), so changing a note's position means changing its pivot too.
    c.add(
      path(rrect(18, 16, 50, 34, 5), {
        fill: '#7ad85a',
        stroke: '#1a5a1a',
        'stroke-width': 2.6,
        transform: 'rotate(-14 43 33)',
      }),
    );
    c.add(
      path(rrect(26, 12, 50, 34, 5), {
        fill: '#9ae87a',
        stroke: '#1a5a1a',
        'stroke-width': 2.6,
        transform: 'rotate(-4 51 29)',
      }),
    );
    // Centred on the pivot of the front note, so it sits in the note's middle and needs no
    // rotation of its own.
    c.add(circle(51, 29, 8, { fill: 'none', stroke: '#1a7a1a', 'stroke-width': 2.4 }));
    c.add(path(rrect(10, 34, 76, 52, 12), { fill: '#000', opacity: 0.18, transform: 'translate(0 3)' }));
    c.add(
      path(rrect(10, 34, 76, 52, 12), {
        fill: c.d.lin([
          [0, '#c8783a'],
          [1, '#8a4a1a'],
        ]),
        stroke: '#3a1a06',
        'stroke-width': SW,
      }),
    );
    c.add(path(rrect(56, 48, 32, 24, 8), { fill: '#a85a2a', stroke: '#3a1a06', 'stroke-width': SW }));
    goldCoin(c, 70, 60, 7.5);
    c.add(path('M16 42H54', { stroke: '#e8a870', 'stroke-width': 3, 'stroke-linecap': 'round' }));
  }),
  iconPic('icon_dividend', 'daily dividend entry (coin stack)', (c) => {
    // The stack is painted from the bottom up at y = 76, 65, 54 and 43, so a higher coin overlaps
    // the one below. A darker ellipse 3 px lower serves as the coin's edge, and the top coin, i =
    // 3, gets a lighter face.
    for (const [i, y] of [0, 1, 2, 3].map((i) => [i, 76 - i * 11] as const)) {
      c.add(ellipse(36, y + 3, 24, 9, { fill: '#b8700a', stroke: '#5a3000', 'stroke-width': 2.6 }));
      c.add(
        ellipse(36, y, 24, 9, {
          fill: i === 3 ? '#ffe05a' : '#ffc82a',
          stroke: '#5a3000',
          'stroke-width': 2.6,
        }),
      );
    }
    goldCoin(c, 66, 56, 22);
    c.add(
      path('M60 24L76 8L92 24H82V36H70V24Z', {
        fill: '#ff4a3a',
        stroke: '#5a0a0a',
        'stroke-width': 2.6,
        'stroke-linejoin': 'round',
      }),
    );
  }),
  iconPic('icon_online', 'online reward entry (clock)', (c) => {
    // Bells and feet come before the clock case, which then hides their inner ends and makes them
    // look attached.
    c.add(
      circle(26, 18, 10, { fill: '#ffb02a', stroke: '#5a2a00', 'stroke-width': 2.6 }),
      circle(70, 18, 10, { fill: '#ffb02a', stroke: '#5a2a00', 'stroke-width': 2.6 }),
    );
    c.add(
      path('M24 84L30 76M72 84L66 76', { stroke: '#5a2a00', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    );
    roundBadge(c, 48, 50, 36, '#ff7a2a');
    c.add(circle(48, 50, 27, { fill: '#ffffff', stroke: '#7a3a0a', 'stroke-width': 2.4 }));
    // Twelve dots at 30° steps, starting at the right. Those divisible by three fall on 3, 6, 9
    // and 12 o'clock and are drawn larger. At 22 px from the centre they stay inside the 27 px
    // dial.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      c.add(
        circle(48 + Math.cos(a) * 22, 50 + Math.sin(a) * 22, i % 3 === 0 ? 2.4 : 1.3, { fill: '#7a3a0a' }),
      );
    }
    c.add(
      path('M48 50V34M48 50L60 56', { stroke: '#3a1a06', 'stroke-width': 4.5, 'stroke-linecap': 'round' }),
      circle(48, 50, 3.5, { fill: '#ff3a2a' }),
    );
  }),
  iconPic('icon_chapter', 'chapters entry (flag on a map)', (c) => {
    // The order goes from the paper up: map, fold lines, dashed route, pole, flag, and the small
    // shadow at the pole's foot. The route ends at (74, 48), close to the foot at (74, 50), so the
    // two should be moved together.
    c.add(
      path('M8 30L32 20L64 30L88 20V76L64 86L32 76L8 86Z', {
        fill: '#fff0c8',
        stroke: '#6a4a1a',
        'stroke-width': SW,
        'stroke-linejoin': 'round',
      }),
      path('M32 20V76M64 30V86', { stroke: '#c8a060', 'stroke-width': 2 }),
      path('M18 70Q30 56 44 62T74 48', {
        fill: 'none',
        stroke: '#e04a3a',
        'stroke-width': 3,
        'stroke-dasharray': '4 4',
        'stroke-linecap': 'round',
      }),
      path('M74 50V12', { stroke: '#4a2a0a', 'stroke-width': 4, 'stroke-linecap': 'round' }),
      path('M75 12L94 18L75 26Z', {
        fill: '#ff3a2a',
        stroke: '#5a0a0a',
        'stroke-width': 2.4,
        'stroke-linejoin': 'round',
      }),
      ellipse(74, 51, 7, 3, { fill: '#6a4a1a', opacity: 0.5 }),
    );
  }),
  iconPic('icon_home', 'back to the hall (house)', (c) => {
    roundBadge(c, 48, 46, 42, '#5ac83a');
    glyph(c, 'M24 48L48 26L72 48H64V66H32V48Z', 3, '#ffffff', '#1a5a0a');
    // The door is painted in the badge colour to look like an opening, and its lower edge meets
    // the house's base at y = 66.
    c.add(rect(43, 52, 10, 14, 2, { fill: '#5ac83a' }));
  }),
  iconPic('icon_restart', 'restart the level (circular arrow)', (c) => {
    roundBadge(c, 48, 46, 42, '#ffa82a');
    // With fill 'none' glyph() leaves just the 12 px ink line, and the white 7 px arc is added
    // below. A filled glyph would colour the whole area enclosed by the arc and turn the arrow
    // into a disc.
    glyph(c, 'M64 36A20 20 0 1 0 68 52', 7, 'none', '#6a3a00');
    c.add(
      path('M64 36A20 20 0 1 0 68 52', {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 7,
        'stroke-linecap': 'round',
      }),
    );
    // The arrowhead comes last so that it covers the start of the arc at (64, 36) and the two read
    // as one arrow.
    glyph(c, 'M56 32L68 24L70 40Z', 3, '#ffffff', '#6a3a00');
  }),
  iconPic('icon_play', 'continue (play)', (c) => {
    roundBadge(c, 48, 46, 42, '#5ac83a');
    glyph(c, 'M40 28L66 46L40 64Z', 5, '#ffffff', '#1a5a0a');
  }),
  iconPic('icon_music', 'music switch (note)', (c) => {
    roundBadge(c, 48, 46, 42, '#ff6a9a');
    glyph(c, 'M40 62V30L64 24V56', 5, 'none', '#6a0a2a');
    c.add(
      path('M40 62V30L64 24V56', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 5,
        'stroke-linejoin': 'round',
      }),
    );
    // The note heads are drawn after the stems and cover their lower ends, so no loose line ends
    // show.
    c.add(
      ellipse(34, 63, 8, 6.5, { fill: '#fff', stroke: '#6a0a2a', 'stroke-width': 2.6 }),
      ellipse(58, 57, 8, 6.5, { fill: '#fff', stroke: '#6a0a2a', 'stroke-width': 2.6 }),
    );
  }),
  iconPic('icon_sound', 'sound effects switch (speaker)', (c) => {
    roundBadge(c, 48, 46, 42, '#3aa0f0');
    glyph(c, 'M26 38H36L50 26V66L36 54H26Z', 3, '#ffffff', '#0a3a6a');
    // The sound waves are open curves, so they are stroked directly: glyph() would also fill the
    // space between a curve and its chord. Widths of 8 and 4 px leave a 2 px outline.
    c.add(
      path('M58 36Q64 46 58 56M64 30Q74 46 64 62', {
        fill: 'none',
        stroke: '#0a3a6a',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }),
    );
    c.add(
      path('M58 36Q64 46 58 56M64 30Q74 46 64 62', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
      }),
    );
  }),
  iconPic('icon_off', 'red slash laid over a switch icon when it is off', (c) => {
    // There is no badge here, just the slash. The picture has the same 96 px size as the switch
    // icons, so it can be laid over one without an offset and leaves the icon visible around it.
    c.add(path('M22 22L74 74', { stroke: '#5a0a0a', 'stroke-width': 14, 'stroke-linecap': 'round' }));
    c.add(path('M22 22L74 74', { stroke: '#ff3a2a', 'stroke-width': 8, 'stroke-linecap': 'round' }));
  }),
  iconPic('icon_back', 'back arrow', (c) => {
    roundBadge(c, 48, 46, 42, '#ffa82a');
    // An open chevron, so it is handled like the restart arc: ink from glyph() first, then a white
    // line of the same width that it was given.
    glyph(c, 'M56 26L34 46L56 66', 9, 'none', '#6a3a00');
    c.add(
      path('M56 26L34 46L56 66', {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 9,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    );
  }),
];

/**
 * Builds the gear outline as one closed path, going round the centre and adding four points per
 * tooth: up from the inner radius ri to the outer radius ro, across the tip, and down again. The
 * gaps between teeth are straight lines at about ri.
 */
function spikedGear(cx: number, cy: number, ro: number, ri: number, n: number): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Base width of a tooth. For n = 8 a step is 45° and w is about 14.1°, so the base spans
    // 33.75° and the tip about 19.7°, leaving 11.25° between teeth. The base takes 1.5 / 2 of a
    // step for any n, so neighbouring teeth cannot overlap.
    const w = Math.PI / n / 1.6;
    const pts = [
      [a - w * 1.2, ri],
      [a - w * 0.7, ro],
      [a + w * 0.7, ro],
      [a + w * 1.2, ri],
    ];
    // The first point of the first tooth opens the path with M and the rest continue with L. A
    // second M would split the gear into separate pieces, and the closing Z would join just the
    // last one.
    for (const [k, [aa, r]] of pts.entries())
      d += `${i === 0 && k === 0 ? 'M' : 'L'}${num(cx + Math.cos(aa!) * r!)} ${num(cy + Math.sin(aa!) * r!)}`;
  }
  return `${d}Z`;
}

// ---------- wheel ----------

const WHEEL = 480;

/**
 * Paints the disc from the rim inwards, then the segments, dividers, rim lights and hub. The
 * segment layout is a contract with the code that spins the wheel: index 0 here is segment 1, and
 * the order runs clockwise.
 */
function wheel(): Pic {
  const c = new Canvas();
  const cx = WHEEL / 2;
  const cy = WHEEL / 2;
  // Outer radius, fixed and not derived from the picture size. With a half size of 240 and a 4 px
  // outline, 2 px stay free at the edge. Changing the size alone would leave the disc too small or
  // cut it off.
  const R = 236;
  c.add(
    circle(cx, cy, R, {
      fill: c.d.lin([
        [0, '#ffd84a'],
        [1, '#e0800a'],
      ]),
      stroke: '#5a2a00',
      'stroke-width': 4,
    }),
  );
  // The dark disc has a radius of 220 and the segments end at 214, so a 6 px dark ring separates
  // them from the golden rim.
  c.add(circle(cx, cy, R - 16, { fill: '#8a2a0a' }));
  const cols = ['#ff5a5a', '#fff2c8', '#ffb02a', '#fff2c8', '#ff5a5a', '#fff2c8', '#ffb02a', '#fff2c8'];
  const r = R - 22;
  for (let i = 0; i < 8; i++) {
    // segment 1 is centred at the top; segments follow clockwise
    const a0 = ((i * 45 - 90 - 22.5) * Math.PI) / 180;
    const a1 = a0 + Math.PI / 4;
    const p = (a: number, rr: number) => `${num(cx + Math.cos(a) * rr)} ${num(cy + Math.sin(a) * rr)}`;
    const col = cols[i]!;
    c.add(
      path(`M${cx} ${cy}L${p(a0, r)}A${r} ${r} 0 0 1 ${p(a1, r)}Z`, {
        fill: c.d.rad(
          [
            [0, lighten(col, 0.5)],
            [1, col],
          ],
          cx,
          cy,
          r,
          undefined,
          undefined,
          true,
        ),
        stroke: '#c86a1a',
        'stroke-width': 3,
      }),
    );
  }
  // The dividers need a second pass. Drawn inside the first loop, a divider would be half covered
  // by the next segment's fill and outline.
  for (let i = 0; i < 8; i++) {
    const a = ((i * 45 - 90 - 22.5) * Math.PI) / 180;
    c.add(
      path(`M${cx} ${cy}L${num(cx + Math.cos(a) * r)} ${num(cy + Math.sin(a) * r)}`, {
        stroke: '#ffe08a',
        'stroke-width': 5,
      }),
    );
  }
  // The lights stand 15° apart at a radius of 228, the middle of the rim between 220 and 236. An
  // even count lets the two colours alternate all the way round without two equal ones meeting.
  for (let i = 0; i < 24; i++) {
    const a = ((i * 15 - 90) * Math.PI) / 180;
    const x = cx + Math.cos(a) * (R - 8);
    const y = cy + Math.sin(a) * (R - 8);
    c.add(circle(x, y, 5.5, { fill: i % 2 ? '#fffbe0' : '#ffe05a', stroke: '#8a4a00', 'stroke-width': 1.6 }));
  }
  c.add(circle(cx, cy, r, { fill: 'none', stroke: '#5a2a00', 'stroke-width': 4 }));
  // The hub comes last to hide the point where the eight dividers meet.
  c.add(circle(cx, cy, 30, { fill: '#ffd23a', stroke: '#6a3a00', 'stroke-width': 4 }));
  return pic(
    'Texture/ui/wheel',
    WHEEL,
    WHEEL,
    c,
    'lucky wheel disc, 8 segments; segment 1 centred at the top, then clockwise',
  );
}

/**
 * The hub is at (60, 100), while the middle of the picture is at (60, 78). Code that places it on
 * the wheel has to line up the hub; aligning the picture centres would put the pointer 22 px too
 * low.
 */
function wheelPointer(): Pic {
  const c = new Canvas();
  // hub centre at (60, 100); arrow tip at the top
  c.add(path('M60 4L84 70H36Z', { fill: '#000', opacity: 0.2, transform: 'translate(0 4)' }));
  c.add(
    path('M60 4L86 72H34Z', {
      fill: c.d.lin([
        [0, '#ff7a5a'],
        [1, '#d8141a'],
      ]),
      stroke: '#5a0a0a',
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }),
  );
  // Drawn after the arrow, so the badge, whose top is at y = 50, covers the arrow's base at y = 72
  // and the two look like one piece.
  roundBadge(c, 60, 100, 50, '#ff3a2a');
  // Centred 2 px above the hub, because that is where the badge's face has its centre.
  c.add(
    circle(60, 98, 36, {
      fill: c.d.rad(
        [
          [0, '#fff6b0'],
          [1, '#ffc21a'],
        ],
        0.45,
        0.35,
        0.7,
      ),
      stroke: '#8a4a00',
      'stroke-width': 3,
    }),
  );
  c.add(path('M48 12L60 6', { stroke: '#fff', 'stroke-width': 4, 'stroke-linecap': 'round', opacity: 0.7 }));
  return pic(
    'Texture/ui/wheel_pointer',
    120,
    156,
    c,
    'wheel centre button with the pointer; hub centre at (60, 100), tip at the top',
  );
}

// ---------- banners ----------

function banner(win: boolean): Pic {
  const c = new Canvas();
  const W = 560;
  const H = 200;
  const main = win ? '#ffb21a' : '#7a8ab0';
  const dark = win ? '#c86a0a' : '#4a5878';
  const ink = win ? '#5a2a00' : '#1a2238';
  if (win) {
    // The entries are centre x, centre y and outer radius; the inner radius follows as 0.45 of it.
    // The positions mirror around x = 280, half the width, so a change on one side needs its twin
    // on the other.
    for (const [x, y, s] of [
      [90, 50, 26],
      [470, 50, 26],
      [150, 24, 18],
      [410, 24, 18],
      [280, 14, 30],
    ] as const)
      c.add(
        path(smoothClosed(starPts(x, y, s, s * 0.45, 5), 0.25), {
          fill: '#ffe24a',
          stroke: '#8a4a00',
          'stroke-width': 3,
          'stroke-linejoin': 'round',
        }),
      );
  } else {
    // The drops start and end at the point 16 px above y and swell to a round bottom 12 px below
    // it, so they hang with the tip up.
    for (const [x, y] of [
      [120, 40],
      [440, 40],
    ] as const)
      c.add(
        path(
          `M${x} ${y - 16}C${x + 10} ${y} ${x + 10} ${y + 12} ${x} ${y + 12}C${x - 10} ${y + 12} ${x - 10} ${y} ${x} ${y - 16}Z`,
          { fill: '#9ad0ff', stroke: '#2a4a7a', 'stroke-width': 3 },
        ),
      );
  }
  // The tails sit lower on the losing ribbon because its ends do: the ends run from y = 76 to 170
  // there and from 62 to 160 on the winning one. The tails reach x = 90 and the ribbon starts at x
  // = 64, so 26 px are tucked under it.
  const tailY = win ? 112 : 126;
  const tail = (flip: boolean): string =>
    g(
      { transform: flip ? `translate(${W} 0) scale(-1 1)` : undefined },
      path(`M6 ${tailY - 30}L90 ${tailY - 30}L90 ${tailY + 40}L6 ${tailY + 40}L36 ${tailY + 5}Z`, {
        fill: dark,
        stroke: ink,
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }),
      path(`M64 ${tailY + 22}L90 ${tailY + 40}L90 ${tailY + 22}Z`, {
        fill: darken(dark, 0.35),
        stroke: ink,
        'stroke-width': 3,
        'stroke-linejoin': 'round',
      }),
    );
  c.add(tail(false), tail(true));
  // At the centre a curve lies halfway between its end height and its control point. The winning
  // ribbon spans y = 42 to 140 there, the losing one 86 to 180, so a label's middle belongs near
  // 91 or 133.
  const top = win
    ? 'M64 62Q280 22 496 62L496 160Q280 120 64 160Z'
    : 'M64 76Q280 96 496 76L496 170Q280 190 64 170Z';
  // A 14 px band along the lower edge that reuses the ribbon's bottom curve. If that curve
  // changes, the band must get the same numbers or it will stick out.
  const lip = win
    ? 'M64 146Q280 106 496 146L496 160Q280 120 64 160Z'
    : 'M64 156Q280 176 496 156L496 170Q280 190 64 170Z';
  c.add(
    path(top, {
      fill: c.d.lin([
        [0, lighten(main, 0.35)],
        [0.5, main],
        [1, darken(main, 0.15)],
      ]),
      stroke: ink,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }),
  );
  c.add(path(lip, { fill: darken(main, 0.3), opacity: 0.8 }));
  // The outline is drawn again because the band just painted covers its inner half along the
  // bottom.
  c.add(path(top, { fill: 'none', stroke: ink, 'stroke-width': 4, 'stroke-linejoin': 'round' }));
  c.add(
    path(win ? 'M78 74Q280 34 482 74' : 'M78 88Q280 106 482 88', {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 5,
      'stroke-linecap': 'round',
      opacity: 0.6,
    }),
  );
  return pic(
    win ? 'Texture/ui/title_win' : 'Texture/ui/title_lose',
    W,
    H,
    c,
    win ? 'level won banner (text drawn by a label)' : 'level lost banner (text drawn by a label)',
  );
}

// ---------- item icons (120 × 120) ----------

function itemIcon(name: string, purpose: string, draw: (c: Canvas) => void): Pic {
  const c = new Canvas();
  draw(c);
  return pic(`Texture/icon_other/${name}`, 120, 120, c, purpose);
}

/**
 * Built once at load time, like the smaller icons, so repeated calls of uiPics() hand out the same
 * objects.
 */
const itemIcons: Pic[] = [
  itemIcon('Icon_RedPacket', 'red-packet coupons (item 1, also 2–4)', (c) => {
    redEnvelope(c, 20, 8, 80, 104);
  }),
  itemIcon('Icon_Cash', 'cash (banknotes and a coin)', (c) => {
    for (const [dy, rot, col] of [
      [0, -16, '#4ab84a'],
      [10, -6, '#6ad86a'],
    ] as const) {
      // SVG applies the transform on the right first: the note is moved down by dy and then turned
      // about (60, 60). The second note is 10 px lower, less tilted and lighter, so it reads as
      // lying in front.
      c.add(
        g(
          { transform: `rotate(${rot} 60 60) translate(0 ${dy})` },
          path(rrect(14, 30, 92, 52, 6), { fill: col, stroke: '#0f4a1a', 'stroke-width': SW }),
          path(rrect(20, 36, 80, 40, 4), { fill: 'none', stroke: '#d8ffd0', 'stroke-width': 2 }),
          circle(60, 56, 12, { fill: 'none', stroke: '#0f6a1a', 'stroke-width': 3 }),
        ),
      );
    }
    goldCoin(c, 86, 84, 22);
  }),
  itemIcon('Skill_Back', 'undo prop (curved arrow back)', (c) => {
    // One outline serves for both the shadow and the arrow, so they cannot drift apart when the
    // shape is edited.
    const d = 'M44 28L18 50L44 72V58C64 56 80 64 92 86C92 58 76 40 44 40Z';
    c.add(path(d, { fill: '#000', opacity: 0.2, transform: 'translate(2 5)' }));
    c.add(
      path(d, {
        fill: c.d.lin([
          [0, '#8ae0ff'],
          [1, '#1a86e0'],
        ]),
        stroke: '#0a2a5a',
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }),
    );
    c.add(
      path('M40 44C60 44 74 52 84 68', {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
        opacity: 0.6,
      }),
    );
  }),
  itemIcon('Skill_Refresh', 'shuffle prop (two circling arrows)', (c) => {
    // The arrow is one closed shape: a 36 px outer arc, the head, and a 22 px inner arc back, so
    // the band is 14 px wide. The second arrow is the same shape turned by 180° about the centre,
    // and its gradient turns with it.
    const arc = (rot: number, col: string): string =>
      g(
        { transform: `rotate(${rot} 60 60)` },
        path('M24 60A36 36 0 0 1 86 34L96 24L100 62L64 56L76 46A22 22 0 0 0 38 60Z', {
          fill: c.d.lin([
            [0, lighten(col, 0.4)],
            [1, col],
          ]),
          stroke: '#1a4a0a',
          'stroke-width': 4,
          'stroke-linejoin': 'round',
        }),
      );
    c.add(arc(0, '#4ac82a'), arc(180, '#4ac82a'));
    c.add(
      path('M30 52A32 32 0 0 1 60 28', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 3.5,
        'stroke-linecap': 'round',
        opacity: 0.7,
      }),
    );
  }),
  itemIcon('Skill_Tips', 'hint prop (light bulb)', (c) => {
    // Seven rays at 30° steps from -180° (left) over -90° (straight up, i = 3) to 0° (right). The
    // lower half stays empty for the bulb's neck and cap.
    for (let i = 0; i < 7; i++) {
      const a = ((-180 + i * 30) * Math.PI) / 180;
      c.add(
        path(
          `M${num(60 + Math.cos(a) * 44)} ${num(48 + Math.sin(a) * 44)}L${num(60 + Math.cos(a) * 54)} ${num(48 + Math.sin(a) * 54)}`,
          { stroke: '#ffb000', 'stroke-width': 5, 'stroke-linecap': 'round' },
        ),
      );
    }
    const bulb = 'M60 12C80 12 94 26 94 46C94 60 84 68 80 78H40C36 68 26 60 26 46C26 26 40 12 60 12Z';
    c.add(
      path(bulb, {
        fill: c.d.rad(
          [
            [0, '#ffffff'],
            [0.4, '#fff27a'],
            [1, '#ffc21a'],
          ],
          0.45,
          0.4,
          0.6,
        ),
        stroke: '#6a4a00',
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }),
    );
    c.add(
      path('M50 76V60L56 54L60 60L64 54L70 60V76', {
        fill: 'none',
        stroke: '#c87a00',
        'stroke-width': 3,
        'stroke-linejoin': 'round',
      }),
    );
    // The cap starts at y = 78, where the glass ends, and is drawn after it to cover the seam.
    c.add(path(rrect(40, 78, 40, 24, 6), { fill: '#a8b4c8', stroke: '#2a3444', 'stroke-width': 4 }));
    c.add(path('M42 86H78M42 94H78', { stroke: '#5a6478', 'stroke-width': 2.5 }));
    c.add(path('M48 102Q60 112 72 102', { fill: '#5a6478', stroke: '#2a3444', 'stroke-width': 3 }));
    c.add(ellipse(46, 32, 7, 11, { fill: '#fff', opacity: 0.8, transform: 'rotate(30 46 32)' }));
  }),
  itemIcon('Skill_Boom', 'bomb prop', (c) => {
    c.add(
      path('M74 34Q80 16 96 18', {
        fill: 'none',
        stroke: '#4a2a0a',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }),
    );
    c.add(
      path('M74 34Q80 16 96 18', {
        fill: 'none',
        stroke: '#c89a5a',
        'stroke-width': 4,
        'stroke-linecap': 'round',
      }),
    );
    // The metal neck turns about its own centre, (74, 37). It covers the start of the fuse and is
    // itself partly covered by the bomb's body, which is why it stands between the two.
    c.add(
      path(rrect(62, 28, 24, 18, 4), {
        fill: '#5a6478',
        stroke: '#1a1a24',
        'stroke-width': 3.5,
        transform: 'rotate(40 74 37)',
      }),
    );
    c.add(
      circle(52, 70, 38, {
        fill: c.d.rad(
          [
            [0, '#8a94b0'],
            [0.5, '#3a4058'],
            [1, '#14161f'],
          ],
          0.38,
          0.34,
          0.7,
        ),
        stroke: '#0a0a10',
        'stroke-width': 4,
      }),
    );
    c.add(ellipse(38, 54, 10, 14, { fill: '#fff', opacity: 0.45, transform: 'rotate(40 38 54)' }));
    // The spark is centred at (100, 16), just past the end of the fuse at (96, 18), and comes last
    // so that it hides the fuse's tip.
    c.add(
      path(smoothClosed(starPts(100, 16, 16, 6, 8, 0), 0.2), {
        fill: '#ffd23a',
        stroke: '#e04a0a',
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }),
    );
    c.add(circle(100, 16, 5, { fill: '#ffffff' }));
  }),
];

// ---------- a polished extra or two ----------

function bubble(): Pic {
  const c = new Canvas();
  c.add(
    path('M20 2H100Q118 2 118 20V56Q118 74 100 74H64L52 88L48 74H20Q2 74 2 56V20Q2 2 20 2Z', {
      fill: '#ffffff',
      stroke: '#8a5a2a',
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
  );
  // The bottom border is 34 px because it holds the 14 px of tail below the bubble and the corner
  // curve, which ends at y = 56 in the 90 px picture. Making the tail longer means raising this
  // value and the height.
  return pic(
    'Texture/ui/bubble',
    120,
    90,
    c,
    'speech bubble with a tail at the bottom (9-slice)',
    [30, 26, 30, 34],
  );
}

/**
 * Collects the pictures for the general interface. A new drawing function has no effect until it
 * is listed here or in rewardPics(). Most entries are drawn anew on each call, while the two icon
 * lists are reused.
 */
export function uiPics(): Pic[] {
  const pics: Pic[] = [
    panel(),
    panelInner(),
    listItem(),
    panelTitle(),
    button('#5ad22a', 'btn_green', 'green'),
    button('#ffc21a', 'btn_yellow', 'yellow'),
    button('#ff4a3a', 'btn_red', 'red'),
    button('#2a9af0', 'btn_blue', 'blue'),
    button('#a8aebc', 'btn_grey', 'grey (disabled)'),
    btnClose(),
    redPoint(),
    progressBg(),
    progressBar(),
    countBadge(),
    toastBg(),
    topBar(),
    captionPill(),
    white(),
    coin(),
    redpacket(),
    checkbox(false),
    checkbox(true),
    tick(),
    finger(),
    star(true),
    star(false),
    spark(),
    lock(),
    videoBadge(),
    propButton(),
    gift(),
    bubble(),
    ...icons,
    ...itemIcons,
  ];
  return pics;
}

/** The large pictures of the reward screens (own atlas). */
export function rewardPics(): Pic[] {
  // The wheel, its pointer, both banners and the rays are left out of uiPics(). Keep a picture in
  // one of the two lists, or the same name would turn up twice.
  return [wheel(), wheelPointer(), banner(true), banner(false), rays()];
}
