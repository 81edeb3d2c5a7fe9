// A small formant speech synthesizer for the game's voiced callouts ("ready go", "good", ...).
// Glottal pulses through a cascade of formant resonators, with band-passed noise for bursts and
// fricatives. Words are written as phoneme segments with durations and a pitch contour.
import { rng } from '../svg';
import { SR } from './dsp';

interface Phone {
  /** formants F1..F3 (Hz) */
  f: [number, number, number];
  /** voicing amplitude 0..1 */
  av: number;
  /** frication amplitude and band (centre, bandwidth) */
  af?: number;
  /**
   * Centre and width in Hz. Phones without noise leave both out, and target() then supplies 3000
   * and 2000 so the noise filter still has values to glide between.
   */
  ff?: number;
  fb?: number;
  /** aspiration through the tract */
  ah?: number;
  /** nasal murmur: voicing low-passed and damped */
  nasal?: boolean;
}

const P: Record<string, Phone> = {
  i: { f: [290, 2250, 2900], av: 1 },
  I: { f: [420, 1950, 2580], av: 1 },
  e: { f: [560, 1800, 2520], av: 1 },
  a: { f: [720, 1150, 2550], av: 1 },
  V: { f: [640, 1220, 2560], av: 1 },
  '@': { f: [520, 1500, 2500], av: 0.85 },
  o: { f: [480, 900, 2420], av: 1 },
  U: { f: [430, 1050, 2380], av: 1 },
  r: { f: [320, 1080, 1450], av: 0.8 },
  l: { f: [370, 1150, 2600], av: 0.8 },
  L: { f: [400, 850, 2500], av: 0.8 },
  m: { f: [260, 1050, 2250], av: 0.55, nasal: true },
  n: { f: [260, 1550, 2550], av: 0.55, nasal: true },
  N: { f: [260, 2000, 2700], av: 0.55, nasal: true },
  z: { f: [300, 1700, 2600], av: 0.35, af: 0.5, ff: 5600, fb: 2400 },
  v: { f: [300, 1100, 2300], av: 0.45, af: 0.2, ff: 4200, fb: 4000 },
  // stop closures (voice bar for voiced stops) and releases
  'b-': { f: [250, 900, 2200], av: 0.12 },
  'b+': { f: [300, 1000, 2300], av: 0.3, af: 0.35, ff: 1000, fb: 1600 },
  'd-': { f: [250, 1750, 2650], av: 0.12 },
  'd+': { f: [300, 1750, 2650], av: 0.25, af: 0.6, ff: 3800, fb: 2200 },
  'g-': { f: [250, 1500, 2200], av: 0.12 },
  'g+': { f: [300, 1450, 2200], av: 0.25, af: 0.7, ff: 1900, fb: 1100 },
  't-': { f: [300, 1800, 2650], av: 0 },
  't+': { f: [400, 1800, 2650], av: 0, af: 0.9, ff: 4200, fb: 2400, ah: 0.5 },
  _: { f: [500, 1500, 2500], av: 0 },
};

/** One segment: phone name, duration (ms), optional loudness. */
export type Seg = [phone: string, ms: number, gain?: number];

/**
 * Needs at least one segment and one pitch point, with the pitch times ascending. Pitch times
 * count from the start of the utterance, not of a segment.
 */
export interface Utterance {
  segs: Seg[];
  /** pitch contour: [time ms, Hz] points */
  pitch: [number, number][];
  /** formant scale (1 = adult male; above 1 brighter) */
  tract?: number;
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/**
 * Holds the first and last frequency outside the contour. Between [0, 165] and [120, 215], 60 ms
 * gives 190 Hz and 30 ms about 172 Hz, because the glide starts slowly.
 */
function pitchAt(points: [number, number][], ms: number): number {
  if (ms <= points[0]![0]) return points[0]![1];
  for (let i = 1; i < points.length; i++) {
    const [t1, f1] = points[i]!;
    const [t0, f0] = points[i - 1]!;
    if (ms <= t1) {
      // The divisor is positive: earlier checks have ruled out ms <= t0, so t1 >= ms > t0 even if
      // two points share a time.
      const u = (ms - t0) / (t1 - t0);
      // smooth (cosine) glide between points
      return lerp(f0, f1, 0.5 - 0.5 * Math.cos(Math.PI * u));
    }
  }
  return points[points.length - 1]![1];
}

/**
 * Numeric form of a phone, so that two neighbours can be blended field by field; nasal becomes a
 * weight from 0 to 1.
 */
interface Params {
  f1: number;
  f2: number;
  f3: number;
  av: number;
  af: number;
  ff: number;
  fb: number;
  ah: number;
  nasal: number;
}

/**
 * The gain scales the three source amplitudes but leaves the frequencies alone: t+ at 0.7 gives af
 * 0.63 and ah 0.35 with its formants unchanged.
 */
function target(p: Phone, gain: number): Params {
  return {
    f1: p.f[0],
    f2: p.f[1],
    f3: p.f[2],
    av: p.av * gain,
    af: (p.af ?? 0) * gain,
    ff: p.ff ?? 3000,
    fb: p.fb ?? 2000,
    ah: (p.ah ?? 0) * gain,
    nasal: p.nasal ? 1 : 0,
  };
}

/** Second-order resonator (Klatt) with per-sample coefficients. */
class Resonator {
  private y1 = 0;
  private y2 = 0;
  step(x: number, f: number, bw: number): number {
    const T = 1 / SR;
    // The pole radius is exp(-PI * bw * T), below 1 for a positive bandwidth, so the ringing dies
    // out; a wider band dies out sooner.
    const c = -Math.exp(-2 * Math.PI * bw * T);
    const b = 2 * Math.exp(-Math.PI * bw * T) * Math.cos(2 * Math.PI * f * T);
    // Makes the gain 1 at 0 Hz, so chained resonators shape the spectrum without shifting the
    // level of the lowest frequencies.
    const a = 1 - b - c;
    const y = a * x + b * this.y1 + c * this.y2;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Band-pass biquad (0 dB peak) with coefficients refreshed on demand. */
class BandPass {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  private b0 = 0;
  private a1 = 0;
  private a2 = 0;
  /**
   * Changes the coefficients but keeps the sample history, so the band can move while sound runs.
   * Until the first call they are all zero and step() returns silence.
   */
  set(f: number, bw: number): void {
    // Keeps the centre below half the sample rate, where the filter would break down.
    const w = (2 * Math.PI * Math.min(f, SR * 0.45)) / SR;
    const q = Math.max(0.3, f / bw);
    const al = Math.sin(w) / (2 * q);
    const a0 = 1 + al;
    this.b0 = al / a0;
    this.a1 = (-2 * Math.cos(w)) / a0;
    this.a2 = (1 - al) / a0;
  }
  step(x: number): number {
    // The middle input coefficient of this band-pass is zero and the last is -b0, which leaves
    // only x - x2.
    const y = this.b0 * (x - this.x2) - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Render an utterance to samples (not normalized). */
export function speak(u: Utterance, seed = 7): Float32Array {
  const tract = u.tract ?? 1;
  const total = u.segs.reduce((s, x) => s + x[1], 0);
  // The extra 60 ms lets the resonators ring out after the sources stop: "ready" lasts 426 ms and
  // renders 486 ms.
  const n = Math.round(((total + 60) / 1000) * SR);
  const out = new Float32Array(n);
  // One random stream feeds both the pitch wobble and the noise, so the same seed repeats the
  // output, and adding or moving a draw changes all later samples.
  const r = rng(seed);
  // segment boundaries
  const starts: number[] = [];
  let acc = 0;
  for (const s of u.segs) {
    starts.push(acc);
    acc += s[1];
  }
  const targets = u.segs.map(([ph, , g]) => {
    const p = P[ph];
    if (!p) throw new Error(`unknown phone ${ph}`);
    return target(p, g ?? 1);
  });
  // A boundary belongs to the later segment, which starts from the previous phone's targets. Both
  // glides finish within any segment of 1 ms or more, so the values join without a jump.
  const paramsAt = (ms: number): Params => {
    let k = 0;
    while (k + 1 < starts.length && ms >= starts[k + 1]!) k++;
    const cur = targets[k]!;
    // The first segment has no predecessor and blends with itself, so it starts at its full
    // targets.
    const prev = targets[Math.max(0, k - 1)]!;
    const into = ms - starts[k]!;
    const dur = u.segs[k]![1];
    // formants glide over up to 45 ms (or 60% of the segment), amplitudes over 12 ms
    const tf = Math.min(1, into / Math.max(1, Math.min(45, dur * 0.6)));
    // For the 16 ms d+, amplitudes settle in 8 ms and formants in 9.6 ms. The inner floor of 1
    // avoids dividing by zero on an empty segment.
    const ta = Math.min(1, into / Math.max(1, Math.min(12, dur * 0.5)));
    const sf = 0.5 - 0.5 * Math.cos(Math.PI * tf);
    const past = ms >= total;
    const fade = past ? 0 : 1;
    return {
      f1: lerp(prev.f1, cur.f1, sf),
      f2: lerp(prev.f2, cur.f2, sf),
      f3: lerp(prev.f3, cur.f3, sf),
      av: lerp(prev.av, cur.av, ta) * fade,
      af: lerp(prev.af, cur.af, ta) * fade,
      ff: lerp(prev.ff, cur.ff, ta),
      fb: lerp(prev.fb, cur.fb, ta),
      ah: lerp(prev.ah, cur.ah, ta) * fade,
      nasal: lerp(prev.nasal, cur.nasal, ta),
    };
  };
  const r1 = new Resonator();
  const r2 = new Resonator();
  const r3 = new Resonator();
  const r4 = new Resonator();
  const r5 = new Resonator();
  // Two band-passes in series give steeper skirts than one; the second is 1.3 times wider.
  const fr = new BandPass();
  const fr2 = new BandPass();
  let phase = 0;
  let nasalLp = 0;
  let wobble = 0;
  let prevG = 0;
  let p: Params = paramsAt(0);
  let f0 = pitchAt(u.pitch, 0);
  for (let i = 0; i < n; i++) {
    const ms = (i / SR) * 1000;
    // Runs at i = 0 too, which sets the noise filters before their first step. The wobble advances
    // once per block, so another block size would change its speed.
    if (i % 32 === 0) {
      p = paramsAt(ms);
      fr.set(p.ff, p.fb);
      fr2.set(p.ff, p.fb * 1.3);
      wobble = wobble * 0.97 + (r() - 0.5) * 0.03;
      f0 = pitchAt(u.pitch, ms) * (1 + wobble * 0.4 + 0.012 * Math.sin(2 * Math.PI * 5.5 * (ms / 1000)));
    }
    // Rosenberg glottal pulse, differentiated (lip radiation)
    phase += f0 / SR;
    // Subtracting 1 instead of resetting to 0 keeps the remainder, so the pitch does not drift:
    // 1.005 continues at 0.005.
    if (phase >= 1) phase -= 1;
    // Fractions of one period: 42% opening, 16% closing, the remaining 42% closed.
    const tp = 0.42;
    const tn = 0.16;
    let gl: number;
    if (phase < tp) gl = 0.5 * (1 - Math.cos((Math.PI * phase) / tp));
    else if (phase < tp + tn) gl = Math.cos((Math.PI * (phase - tp)) / (2 * tn));
    else gl = 0;
    // Dividing by f0 cancels the steeper slopes of shorter periods, so loudness does not rise with
    // pitch: the dip at closure is about -1.64 at any f0.
    const dg = (gl - prevG) * (SR / (f0 * 6));
    prevG = gl;
    const nz = r() * 2 - 1;
    // a touch of breathiness in the voicing
    let src = dg * p.av + nz * (p.ah + p.av * 0.03);
    // nasal murmur: low-pass the source and damp it
    nasalLp += (src - nasalLp) * 0.08;
    // The low-pass runs during oral phones as well, so its state is current when a nasal fades in.
    src = lerp(src, nasalLp * 1.6, p.nasal);
    // A full nasal widens the first three bands 2.5 times, for example 70 to 175 Hz, which
    // flattens their peaks.
    const bwScale = 1 + p.nasal * 1.5;
    let v = r1.step(src, p.f1 * tract, 70 * bwScale);
    v = r2.step(v, p.f2 * tract, 95 * bwScale);
    v = r3.step(v, p.f3 * tract, 150 * bwScale);
    v = r4.step(v, 3400 * tract, 250);
    v = r5.step(v, 3900 * tract, 300);
    // frication branch (parallel)
    const fz = fr2.step(fr.step(nz));
    out[i] = v + fz * p.af * 2.5;
  }
  return out;
}

/** Utterances of the game's callouts. */
export const WORDS = {
  ready: {
    segs: [
      ['r', 80, 0.7],
      ['e', 120, 1],
      ['d-', 40],
      ['d+', 16],
      ['i', 170, 0.9],
    ],
    pitch: [
      [0, 165],
      [120, 215],
      [200, 200],
      [420, 150],
    ],
    tract: 1.06,
  },
  go: {
    segs: [
      ['g-', 50],
      ['g+', 22, 1.1],
      ['o', 200, 1.15],
      ['U', 200, 1],
    ],
    pitch: [
      [0, 230],
      [120, 265],
      [480, 165],
    ],
    tract: 1.06,
  },
  good: {
    segs: [
      ['g-', 40],
      ['g+', 20],
      ['U', 230, 1.1],
      ['d-', 50],
      ['d+', 18, 0.6],
    ],
    pitch: [
      [0, 190],
      [90, 225],
      [360, 160],
    ],
    tract: 1.08,
  },
  great: {
    segs: [
      ['g-', 36],
      ['g+', 16],
      ['r', 70, 0.8],
      ['e', 130, 1.1],
      ['i', 130, 1],
      ['t-', 55],
      ['t+', 35, 0.7],
    ],
    pitch: [
      [0, 205],
      [160, 255],
      [480, 170],
    ],
    tract: 1.08,
  },
  amazing: {
    segs: [
      ['@', 80, 0.8],
      ['m', 80],
      ['e', 160, 1.15],
      ['i', 70, 1],
      ['z', 110],
      ['I', 90, 0.9],
      ['N', 130, 0.9],
    ],
    pitch: [
      [0, 185],
      [160, 240],
      [280, 270],
      [720, 165],
    ],
    tract: 1.1,
  },
  unbelievable: {
    segs: [
      ['V', 90, 0.9],
      ['n', 60],
      ['b-', 40],
      ['b+', 12],
      ['I', 60, 0.9],
      ['l', 60],
      ['i', 180, 1.2],
      ['v', 70],
      ['@', 60, 0.8],
      ['b-', 40],
      ['b+', 12],
      ['@', 50, 0.8],
      ['L', 130, 0.8],
    ],
    pitch: [
      [0, 180],
      [230, 200],
      [360, 290],
      [560, 230],
      [900, 160],
    ],
    tract: 1.1,
  },
} satisfies Record<string, Utterance>;
