/*
 * Checks the look measures in glance.ts, first against known values and synthetic masks, then
 * against the real atlas art. The 54 kind pictures are cropped from the atlas and reduced to looks
 * once at load, and both suites share that array, so a missing frame fails the whole run before a
 * test starts.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  allPairs,
  atlasFrames,
  CONFUSED,
  deltaE,
  GROUP_COLOUR,
  GROUP_SHAPE,
  type Img,
  lookOf,
  pairScore,
  shapeDistance,
  TRAY_PX,
  toLab,
} from './glance';

const ATLAS = resolve(__dirname, '../../client/resources/Texture/atlas');
const frameOf = atlasFrames(ATLAS);
const kind = (k: number): Img => frameOf(`Texture/tiles/kind_${k}`).img;
/**
 * Kind ids start at 1 but the array at 0, so kind k sits at looks[k - 1].
 */
const looks = Array.from({ length: 54 }, (_, i) => lookOf(kind(i + 1)));

/** A copy of a picture with every opaque pixel's colour changed. */
function recolour(img: Img, f: (rgb: [number, number, number]) => [number, number, number]): Img {
  // Works on a copy because the caller recolours the same picture twice. Alpha stays as it was, so
  // the silhouette is identical and only colour can move the score.
  const out = new Uint8Array(img.rgba);
  for (let i = 0; i < out.length; i += 4) {
    const [r, g, b] = f([out[i]!, out[i + 1]!, out[i + 2]!]);
    out[i] = r;
    out[i + 1] = g;
    out[i + 2] = b;
  }
  return { ...img, rgba: out };
}

describe('colour and shape measures', () => {
  it('CIEDE2000 matches published reference pairs', () => {
    // Sharma, Wu and Dalal (2005), pairs 1, 7 and 17
    expect(deltaE([50, 2.6772, -79.7751], [50, 0, -82.7485])).toBeCloseTo(2.0425, 3);
    // The first colour is neutral and has no hue, which takes deltaE through its zero-chroma
    // branch.
    expect(deltaE([50, 0, 0], [50, -1, 2])).toBeCloseTo(2.3669, 3);
    expect(deltaE([50, 2.5, 0], [73, 25, -18])).toBeCloseTo(27.1492, 3);
    const [l, a, b] = toLab(255, 255, 255);
    // Math.abs also keeps a tiny negative from rounding to -0, which toEqual treats as different
    // from 0.
    expect([l, Math.abs(a), Math.abs(b)].map((v) => Math.round(v))).toEqual([100, 0, 0]);
  });

  it('a silhouette is at distance 0 from a moved copy of itself and 1 from a disjoint one', () => {
    const side = 10;
    const box = (x0: number, y0: number, w: number): Uint8Array => {
      const m = new Uint8Array(side * side);
      for (let y = y0; y < y0 + w; y++) for (let x = x0; x < x0 + w; x++) m[y * side + x] = 1;
      return m;
    };
    expect(shapeDistance(box(0, 0, 3), box(5, 6, 3), side)).toBe(0);
    // Both centroids are at (1.5, 1.5), so nothing shifts: 4 shared pixels over a union of 16
    // gives 0.75.
    expect(shapeDistance(box(0, 0, 4), box(1, 1, 2), side)).toBeCloseTo(1 - 4 / 16);
  });

  it('flags a kind beside a slightly tinted copy of itself, not beside a copy in another hue', () => {
    const strawberry = kind(10);
    const tinted = lookOf(recolour(strawberry, ([r, g, b]) => [r, Math.min(255, g + 12), b]));
    const blue = lookOf(recolour(strawberry, ([r, g, b]) => [b, g, r]));
    expect(pairScore(looks[9]!, tinted).apart).toBeLessThan(1);
    expect(pairScore(looks[9]!, blue).apart).toBeGreaterThan(1);
  });
});

describe('the 54 kinds at tray size', () => {
  it(`every two kinds differ enough in dominant colour and silhouette at ${TRAY_PX} px`, () => {
    // Colour 7 with shape 0.2 gives hypot(0.5, 0.8) ≈ 0.94, so that pair would be listed.
    const close = allPairs(looks).filter((p) => p.apart < 1);
    expect(
      close.map((p) => `${p.a}/${p.b}: colour ${p.colour.toFixed(1)}, shape ${p.shape.toFixed(2)}`),
    ).toEqual([]);
  });

  it('kinds players mixed up differ in both colour and silhouette', () => {
    const weak: string[] = [];
    for (const group of CONFUSED)
      for (const [i, a] of group.entries())
        for (const b of group.slice(i + 1)) {
          const p = pairScore(looks[a - 1]!, looks[b - 1]!);
          // Stricter than the combined score: colour 30 with shape 0.1 passes there but is weak
          // here.
          if (p.colour < GROUP_COLOUR || p.shape < GROUP_SHAPE)
            weak.push(`${a}/${b}: colour ${p.colour.toFixed(1)}, shape ${p.shape.toFixed(2)}`);
        }
    expect(weak).toEqual([]);
  });
});
