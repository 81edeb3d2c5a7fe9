// Sound synthesis building blocks: buffers, oscillators, envelopes, filters, noise, reverb.
import { rng } from '../svg';

/**
 * Envelopes, filters and oscillators here turn seconds into samples with this rate. The comb and
 * all-pass lengths in reverbWet are plain sample counts, so a new rate would shift the reverb's
 * character while note timings held.
 */
export const SR = 44100;

/**
 * Equal temperament around A4: number 69 gives 440 Hz and every 12 steps double it, so 81 gives
 * 880.
 */
export const midiHz = (m: number): number => 440 * 2 ** ((m - 69) / 12);

const NOTE: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** "C4", "F#5", "Bb3" → MIDI number. */
export function noteMidi(name: string): number {
  // The pattern accepts capital letters and a single octave digit with an optional minus, so "c4"
  // or "C10" throws instead of giving a wrong pitch.
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  // The +1 puts C4 at 60. "F#5" gives 12 * 6 + 5 + 1 = 78 and "Bb3" gives 12 * 4 + 11 - 1 = 58.
  return 12 * (Number(m[3]) + 1) + NOTE[m[1]!]! + acc;
}
export const hz = (name: string): number => midiHz(noteMidi(name));

/** A mono buffer. With `loop`, writes past the end wrap around to the start (seamless loops). */
export class Buf {
  /**
   * The reference is fixed but the samples are not: mix adds into this array, and callers read it
   * directly as the rendered signal.
   */
  readonly data: Float32Array;
  constructor(
    readonly length: number,
    readonly loop = false,
  ) {
    this.data = new Float32Array(length);
  }

  static seconds(s: number, loop = false): Buf {
    return new Buf(Math.round(s * SR), loop);
  }

  get duration(): number {
    return this.length / SR;
  }

  /** Add `src` starting at time t (seconds) with gain. */
  mix(src: Float32Array, t: number, gain = 1): this {
    // The start is rounded to a whole sample, so events sit on the sample grid without
    // interpolation.
    const off = Math.round(t * SR);
    const n = this.length;
    for (let i = 0; i < src.length; i++) {
      let j = off + i;
      // The second modulo handles negative positions, because % keeps the sign in JavaScript: with
      // n = 10, j = -3 becomes 7. Without loop, samples outside the buffer are dropped.
      if (this.loop) j = ((j % n) + n) % n;
      else if (j < 0 || j >= n) continue;
      // Sounds are summed without clipping, so the total may pass ±1 and has to be scaled down
      // before it becomes integer samples.
      this.data[j]! += src[i]! * gain;
    }
    return this;
  }
}

// ---------- envelopes ----------

/** Attack-decay envelope: linear attack, exponential decay with time constant tau, zero at the end. */
export function adEnv(n: number, attack: number, tau: number): Float32Array {
  const e = new Float32Array(n);
  // At least one attack sample avoids a division by zero and makes the first value 0 even when
  // attack is 0.
  const a = Math.max(1, Math.round(attack * SR));
  const fadeOut = Math.min(n, Math.round(0.004 * SR));
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The decay is measured from the end of the attack, so it starts at about 1 and joins the ramp
    // without a jump.
    let v = i < a ? i / a : Math.exp(-(t - attack) / tau);
    if (i >= n - fadeOut) v *= (n - i) / fadeOut;
    e[i] = v;
  }
  return e;
}

/** ADSR with a note length (gate) and release; n covers gate + release. */
export function adsr(n: number, a: number, d: number, s: number, gate: number, r: number): Float32Array {
  const e = new Float32Array(n);
  // Remembers the level reached before the gate closed. A note released in mid-attack then fades
  // from there: with a = 0.05 and gate = 0.02 the release starts near 0.4, not at the sustain
  // level.
  let last = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let v: number;
    if (t < gate) {
      if (t < a) v = t / a;
      else if (t < a + d) v = 1 - (1 - s) * ((t - a) / d);
      else v = s;
      last = v;
    } else {
      // The clamp holds the level at 0 once the release is over; otherwise the factor would go
      // negative and bring the note back inverted.
      v = last * Math.max(0, 1 - (t - gate) / r);
    }
    e[i] = v;
  }
  return e;
}

// ---------- oscillators ----------

export type Freq = number | ((t: number) => number);
const fAt = (f: Freq, t: number): number => (typeof f === 'number' ? f : f(t));

/** Phase accumulator output in cycles for a (possibly changing) frequency. */
function phases(n: number, f: Freq): Float64Array {
  const p = new Float64Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    // The phase is stored before it advances, so output starts at phase 0. Summing small steps
    // keeps the wave continuous while the frequency moves, which f * t would not. The result is
    // not wrapped to 0..1.
    p[i] = ph;
    ph += fAt(f, i / SR) / SR;
  }
  return p;
}

export function sine(n: number, f: Freq, phase0 = 0): Float32Array {
  const p = phases(n, f);
  const o = new Float32Array(n);
  // phase0 is in cycles like p, so 0.25 starts the sine at its peak.
  for (let i = 0; i < n; i++) o[i] = Math.sin(2 * Math.PI * (p[i]! + phase0));
  return o;
}

/** Additive oscillator: partials [ratio, amplitude, decay tau (s) or 0 for none]. */
export function partials(n: number, f: Freq, parts: [number, number, number][]): Float32Array {
  const p = phases(n, f);
  const o = new Float32Array(n);
  for (const [ratio, amp, tau] of parts) {
    for (let i = 0; i < n; i++) {
      const freq = fAt(f, i / SR) * ratio;
      // A partial at or above half the sample rate would fold back as a false lower tone, so it is
      // muted for that sample. With f = 3000, ratio 9.2 gives 27600 Hz and is skipped. The test
      // runs per sample because f may glide.
      if (freq >= SR / 2) continue;
      const env = tau > 0 ? Math.exp(-i / SR / tau) : 1;
      o[i]! += amp * env * Math.sin(2 * Math.PI * p[i]! * ratio);
    }
  }
  return o;
}

/**
 * Smooths a step over one sample on either side of it; t is the phase since the step and dt the
 * phase advance per sample. With dt = 0.1, t = 0 gives -1, t = 0.05 gives -0.25 and t = 0.95 gives
 * 0.25. Elsewhere the correction is 0.
 */
const polyBlep = (t: number, dt: number): number => {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
};

/** Band-limited pulse wave with duty cycle (0.5 = square). */
export function pulse(n: number, f: Freq, duty = 0.5): Float32Array {
  const o = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const dt = fAt(f, i / SR) / SR;
    let v = ph < duty ? 1 : -1;
    // The upward step at phase 0 gets the correction added, so at ph = 0 the value is 1 - 1 = 0,
    // halfway up the edge.
    v += polyBlep(ph, dt);
    // The downward step at duty gets it subtracted. Adding 1 before the modulo keeps the phase
    // positive: ph = 0.1 with duty 0.25 gives 0.85.
    v -= polyBlep((ph - duty + 1) % 1, dt);
    o[i] = v;
    ph += dt;
    // One subtraction is enough to wrap as long as the frequency stays below the sample rate.
    if (ph >= 1) ph -= 1;
  }
  return o;
}

/** Band-limited sawtooth. */
export function saw(n: number, f: Freq): Float32Array {
  const o = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const dt = fAt(f, i / SR) / SR;
    // The ramp falls from 1 to -1 at the wrap, so the correction is subtracted; at ph = 0 this
    // gives -1 + 1 = 0.
    o[i] = 2 * ph - 1 - polyBlep(ph, dt);
    ph += dt;
    if (ph >= 1) ph -= 1;
  }
  return o;
}

export function triangle(n: number, f: Freq): Float32Array {
  const p = phases(n, f);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = p[i]! % 1;
    // Starts at -1, crosses 0 at a quarter cycle and peaks at 1 halfway. Since the first sample is
    // not 0, a note needs an envelope that rises from zero to avoid a click.
    o[i] = x < 0.5 ? 4 * x - 1 : 3 - 4 * x;
  }
  return o;
}

/** Seeded white noise. */
export function noise(n: number, seed: number): Float32Array {
  const r = rng(seed);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) o[i] = r() * 2 - 1;
  return o;
}

// ---------- filters ----------

export function onePoleLP(x: Float32Array, cutoff: Freq): Float32Array {
  const o = new Float32Array(x.length);
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    // Computed per sample so the cutoff can sweep. For a positive cutoff the factor lies between 0
    // and 1, so y moves towards the input without overshooting; 7000 Hz gives about 0.63.
    const a = 1 - Math.exp((-2 * Math.PI * fAt(cutoff, i / SR)) / SR);
    y += a * (x[i]! - y);
    o[i] = y;
  }
  return o;
}

export function onePoleHP(x: Float32Array, cutoff: number): Float32Array {
  // What the low-pass keeps is subtracted from the input, so a constant offset fades out at the
  // cutoff's rate.
  const lp = onePoleLP(x, cutoff);
  const o = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) o[i] = x[i]! - lp[i]!;
  return o;
}

/** State-variable biquad (RBJ); kind lp | hp | bp. Frequency may change over time. */
export function biquad(x: Float32Array, kind: 'lp' | 'hp' | 'bp', f: Freq, q = Math.SQRT1_2): Float32Array {
  const o = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  for (let i = 0; i < x.length; i++) {
    // Coefficients are refreshed every 16 samples, about 0.36 ms, which spares trigonometry per
    // sample yet follows sweeps closely. The history in x1 to y2 carries across a refresh, so the
    // output does not restart.
    if (i % 16 === 0 || i === 0) {
      // Limits the frequency to 10..19845 Hz, so w stays between 0 and pi whatever a sweep or a
      // multiple of a high note asks for.
      const fr = Math.min(SR * 0.45, Math.max(10, fAt(f, i / SR)));
      const w = (2 * Math.PI * fr) / SR;
      const cs = Math.cos(w);
      const al = Math.sin(w) / (2 * q);
      const a0 = 1 + al;
      if (kind === 'lp') {
        b0 = (1 - cs) / 2 / a0;
        b1 = (1 - cs) / a0;
        b2 = b0;
      } else if (kind === 'hp') {
        b0 = (1 + cs) / 2 / a0;
        b1 = -(1 + cs) / a0;
        b2 = b0;
      } else {
        b0 = al / a0;
        b1 = 0;
        b2 = -al / a0;
      }
      a1 = (-2 * cs) / a0;
      a2 = (1 - al) / a0;
    }
    const xi = x[i]!;
    const y = b0 * xi + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    // The older value has to be moved first, or x2 and y2 would receive the new sample and the
    // filter would lose a step of history.
    x2 = x1;
    x1 = xi;
    y2 = y1;
    y1 = y;
    o[i] = y;
  }
  return o;
}

// ---------- helpers ----------

export function mul(a: Float32Array, b: Float32Array | number): Float32Array {
  const o = new Float32Array(a.length);
  // The result has a's length. Where b is shorter the missing values count as 0, so a short
  // envelope silences the rest.
  for (let i = 0; i < a.length; i++) o[i] = a[i]! * (typeof b === 'number' ? b : (b[i] ?? 0));
  return o;
}

export function add(...xs: Float32Array[]): Float32Array {
  const n = Math.max(...xs.map((x) => x.length));
  const o = new Float32Array(n);
  for (const x of xs) for (let i = 0; i < x.length; i++) o[i]! += x[i]!;
  return o;
}

/** Soft saturation. */
export function drive(x: Float32Array, amount: number): Float32Array {
  const o = new Float32Array(x.length);
  // Dividing by this maps ±1 back to ±1 while quieter parts are lifted: with amount 1.4 an input
  // of 0.5 comes out near 0.68. The amount must not be 0.
  const k = Math.tanh(amount);
  for (let i = 0; i < x.length; i++) o[i] = Math.tanh(x[i]! * amount) / k;
  return o;
}

export function peak(x: Float32Array): number {
  let m = 0;
  for (let i = 0; i < x.length; i++) m = Math.max(m, Math.abs(x[i]!));
  return m;
}

/** Scale to a peak level (dBFS). */
export function normalize(x: Float32Array, db = -1): Float32Array {
  const p = peak(x);
  // A level of -1 dB is a peak of about 0.891. Silence is returned as the same array, which avoids
  // dividing by 0.
  return p > 0 ? mul(x, 10 ** (db / 20) / p) : x;
}

/** Short fades at both ends so a one-shot starts and ends at zero. */
export function fadeEnds(x: Float32Array, inS = 0.002, outS = 0.01): Float32Array {
  const o = Float32Array.from(x);
  const a = Math.min(o.length, Math.round(inS * SR));
  const b = Math.min(o.length, Math.round(outS * SR));
  for (let i = 0; i < a; i++) o[i]! *= i / a;
  for (let i = 0; i < b; i++) o[o.length - 1 - i]! *= i / b;
  return o;
}

/** Drop trailing near-silence (keeps a short tail). */
export function trimTail(x: Float32Array, threshold = 0.0008): Float32Array {
  let end = x.length;
  while (end > 0 && Math.abs(x[end - 1]!) < threshold) end--;
  // Keeps up to 441 samples (10 ms) past the last loud one, so an all-quiet input gives a short
  // quiet buffer rather than an empty one.
  return x.slice(0, Math.min(x.length, end + Math.round(0.01 * SR)));
}

// ---------- reverb ----------

/** Freeverb-style mono reverb (wet only). */
function reverbWet(x: Float32Array, room: number, damp: number): Float32Array {
  // Delays in samples; the first is about 25 ms. Their unequal lengths keep the eight echo trains
  // from falling together into one audible pitch.
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const alls = [556, 441, 341, 225];
  const out = new Float32Array(x.length);
  for (const len of combs) {
    const buf = new Float32Array(len);
    let idx = 0;
    let store = 0;
    for (let i = 0; i < x.length; i++) {
      const y = buf[idx]!;
      // A low-pass inside the feedback path: a higher damp makes the treble die sooner on each
      // trip. Since its gain for steady input is 1, room must stay below 1 for the tail to fade.
      store = y * (1 - damp) + store * damp;
      buf[idx] = x[i]! * 0.015 + store * room;
      out[i]! += y;
      idx = (idx + 1) % len;
    }
  }
  for (const len of alls) {
    const buf = new Float32Array(len);
    let idx = 0;
    for (let i = 0; i < out.length; i++) {
      const b = buf[idx]!;
      const inp = out[i]!;
      // Each all-pass works in place on the previous one's output, blurring the echoes in time
      // without favouring a frequency.
      out[i] = b - inp;
      buf[idx] = inp + b * 0.5;
      idx = (idx + 1) % len;
    }
  }
  return out;
}

/** Dry plus reverb. A looping buffer is processed twice so the tail wraps into the start. */
export function reverb(x: Float32Array, mix: number, room = 0.82, damp = 0.3, loop = false): Float32Array {
  if (loop) {
    const two = new Float32Array(x.length * 2);
    two.set(x, 0);
    two.set(x, x.length);
    // The second half already contains the first copy's tail, so keeping it makes the loop's start
    // sound as if the piece had just played.
    const wet = reverbWet(two, room, damp).subarray(x.length);
    const o = new Float32Array(x.length);
    for (let i = 0; i < x.length; i++) o[i] = x[i]! + wet[i]! * mix;
    return o;
  }
  // The output is as long as the input, so a one-shot needs spare silence at its end for the tail
  // to ring in.
  const wet = reverbWet(x, room, damp);
  const o = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) o[i] = x[i]! + wet[i]! * mix;
  return o;
}

/** Feedback echo. */
export function echo(x: Float32Array, delayS: number, fb: number, mix: number, loop = false): Float32Array {
  const d = Math.round(delayS * SR);
  const o = Float32Array.from(x);
  // For a loop the first pass only fills the delay line; the second starts with the end of the
  // piece in it, so repeats cross the loop point.
  const passes = loop ? 2 : 1;
  const line = new Float32Array(x.length);
  for (let p = 0; p < passes; p++)
    for (let i = 0; i < x.length; i++) {
      const j = i - d;
      // An index before the start wraps to the end of the line when looping, so the delay must not
      // exceed the buffer length.
      const prev = j >= 0 ? line[j]! : loop ? line[j + x.length]! : 0;
      line[i] = x[i]! + prev * fb;
    }
  for (let i = 0; i < x.length; i++) {
    const j = i - d;
    const prev = j >= 0 ? line[j]! : loop ? line[j + x.length]! : 0;
    // The first repeat has gain mix and the next mix * fb; the dry signal stays at full level.
    o[i]! += prev * mix;
  }
  return o;
}
