/** Easing curves by name; every curve maps 0 → 0 and 1 → 1. */
export type EaseFn = (t: number) => number;

const { sqrt, pow, sin, cos, PI } = Math;

export const easing: Record<string, EaseFn> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t) => t * t * t,
  // The decrement comes first, so the later factors already use t - 1: for 0.5 this is (-0.5)³ + 1
  // = 0.875.
  cubicOut: (t) => --t * t * t + 1,
  quartOut: (t) => 1 - pow(1 - t, 4),
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  // Pinned at 1 because the computed cosine of π/2 is not exactly 0.
  sineIn: (t) => (t === 1 ? 1 : 1 - cos((t * PI) / 2)),
  sineOut: (t) => sin((t * PI) / 2),
  sineInOut: (t) => 0.5 * (1 - cos(PI * t)),
  circIn: (t) => 1 - sqrt(1 - t * t),
  circOut: (t) => sqrt(1 - --t * t),
  circInOut: (t) => (t < 0.5 ? (1 - sqrt(1 - 4 * t * t)) / 2 : (sqrt(1 - (2 * t - 2) * (2 * t - 2)) + 1) / 2),
  // Without the pin the curve would end at 1 - 2⁻¹⁰, about 0.999.
  expoOut: (t) => (t === 1 ? 1 : 1 - pow(2, -10 * t)),
  // Rises above 1 before settling, so eased values pass their target; `backIn` dips below 0 in the
  // same way.
  backOut: (t) => {
    const s = 1.70158;
    return --t * t * ((s + 1) * t + s) + 1;
  },
  backIn: (t) => {
    const s = 1.70158;
    return t === 1 ? 1 : t * t * ((s + 1) * t - s);
  },
  elasticOut: (t) => (t === 0 || t === 1 ? t : pow(2, -10 * t) * sin((t - 0.075) * ((2 * PI) / 0.3)) + 1),
  // Four parabola arcs, each shifted to its own centre; the last gives 0.015625 + 0.984375 = 1 at
  // the end.
  bounceOut: (t) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  },
};

/**
 * No easing, or an empty name, means linear. A function passes through unchanged; an unknown name
 * throws.
 */
export function getEasing(e: string | EaseFn | undefined): EaseFn {
  if (!e) return easing.linear!;
  if (typeof e === 'function') return e;
  const f = easing[e];
  if (!f) throw new Error(`unknown easing "${e}"`);
  return f;
}
