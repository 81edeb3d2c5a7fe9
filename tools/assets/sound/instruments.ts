// Instrument voices: each returns the samples of one note.
import {
  adEnv,
  adsr,
  biquad,
  type Freq,
  fadeEnds,
  mul,
  noise,
  onePoleLP,
  partials,
  pulse,
  SR,
  saw,
  sine,
  triangle,
} from './dsp';

const len = (s: number): number => Math.max(1, Math.round(s * SR));

/** Wooden mallet: inharmonic bar partials, fast-fading overtones, a tiny strike click. */
export function marimba(f: number, decay = 0.55, seed = 1): Float32Array {
  // At 3.2 decay times the fundamental is down to about 0.3% of its level, so the cut is
  // inaudible.
  const n = len(decay * 3.2);
  // The ratios 3.93 and 9.2 are not whole numbers, which makes the tone woody rather than
  // string-like. Their short decays leave almost a pure fundamental after the strike.
  const tone = partials(n, f, [
    [1, 1, decay],
    [3.93, 0.32, decay * 0.18],
    [9.2, 0.1, decay * 0.06],
    [2, 0.06, decay * 0.4],
  ]);
  // The strike noise is centred two octaves above the note, so it follows the pitch. The seed
  // varies it between repeated notes.
  const click = mul(biquad(noise(len(0.01), seed), 'bp', f * 4, 1.2), adEnv(len(0.01), 0.0005, 0.002));
  // This multiplies the decays already inside the partials, so the fundamental fades faster than
  // decay says: 0.55 s gives an effective time constant of 0.3 s.
  const env = adEnv(n, 0.002, decay * 1.2);
  const o = mul(tone, env);
  for (let i = 0; i < click.length; i++) o[i]! += click[i]! * 0.25;
  return fadeEnds(o, 0.001, 0.02);
}

/** FM bell / glockenspiel. */
export function bell(f: number, decay = 0.9, ratio = 3.5, index = 2.2): Float32Array {
  const n = len(decay * 3.5);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The modulation fades about three times as fast as the loudness, so the note starts metallic
    // and ends close to a plain sine.
    const idx = index * Math.exp(-t / (decay * 0.35));
    const mod = Math.sin(2 * Math.PI * f * ratio * t) * idx;
    // The phase comes straight from f * t, which holds because f is constant here; a gliding pitch
    // would need a running phase.
    o[i] = Math.sin(2 * Math.PI * f * t + mod) * Math.exp(-t / decay);
  }
  return fadeEnds(o, 0.001, 0.02);
}

/** Round plucked bass: triangle plus sine sub, low-passed, with a quick decay. */
export function bass(f: number, gate: number): Float32Array {
  // The extra 0.08 s leaves room for the 0.06 s release after the gate.
  const n = len(gate + 0.08);
  const body = triangle(n, f);
  const sub = sine(n, f);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) o[i] = body[i]! * 0.6 + sub[i]! * 0.7;
  // The cutoff falls from 1700 Hz towards 300 within a few time constants of 60 ms, giving a
  // plucked attack on a dark body.
  const f2 = onePoleLP(o, (t) => 300 + 1400 * Math.exp(-t / 0.06));
  return mul(f2, adsr(n, 0.004, 0.15, 0.55, gate, 0.06));
}

/** Soft flute: sine with a little second harmonic, breath and delayed vibrato. */
export function flute(f: number, gate: number, seed = 3): Float32Array {
  const n = len(gate + 0.12);
  // Vibrato depth grows to 0.6% over the first quarter second, so the attack is steady and short
  // notes hardly waver.
  const vib: Freq = (t) => f * (1 + 0.006 * Math.min(1, t / 0.25) * Math.sin(2 * Math.PI * 5.2 * t));
  const tone = partials(n, vib, [
    [1, 1, 0],
    [2, 0.18, 0],
    [3, 0.06, 0],
  ]);
  // Noise around the second harmonic, kept at 6%, so the breath blends with the note instead of
  // hissing apart from it.
  const breath = mul(biquad(noise(n, seed), 'bp', f * 2, 2), 0.06);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) o[i] = tone[i]! + breath[i]!;
  return mul(o, adsr(n, 0.05, 0.1, 0.8, gate, 0.1));
}

/** Chiptune pulse lead with vibrato. */
export function chip(f: number, gate: number, duty = 0.25): Float32Array {
  const n = len(gate + 0.05);
  // Vibrato waits 0.12 s and reaches its full 0.8% at 0.22 s, so fast notes stay level.
  const vib: Freq = (t) =>
    f * (1 + 0.008 * Math.min(1, Math.max(0, t - 0.12) / 0.1) * Math.sin(2 * Math.PI * 6 * t));
  const o = pulse(n, vib, duty);
  const soft = onePoleLP(o, 7000);
  return mul(soft, adsr(n, 0.003, 0.08, 0.7, gate, 0.04));
}

/** Brassy saw stack, filtered (fanfares). */
export function brass(f: Freq, gate: number): Float32Array {
  const n = len(gate + 0.15);
  // The filters follow the starting pitch, so a note that glides keeps its original brightness
  // range.
  const f0 = typeof f === 'number' ? f : f(0);
  const a = saw(n, f);
  // The second saw is 0.4% sharp. At 440 Hz the two beat about 1.8 times a second, which thickens
  // the tone.
  const b = saw(n, typeof f === 'number' ? f * 1.004 : (t) => f(t) * 1.004);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) o[i] = (a[i]! + b[i]!) * 0.5;
  // The inner cutoff opens from 2 to 7 times the pitch in 50 ms for the brassy onset. The outer
  // pass at 6 times steepens the slope and tames the saw's upper harmonics.
  const filt = onePoleLP(
    onePoleLP(o, (t) => f0 * (2 + 5 * Math.min(1, t / 0.05))),
    f0 * 6,
  );
  return mul(filt, adsr(n, 0.02, 0.1, 0.8, gate, 0.15));
}

// ---------- drums ----------

export function kick(level = 1): Float32Array {
  const n = len(0.32);
  // The pitch drops from 158 Hz towards 48 within a few hundredths of a second; the fast fall is
  // heard as the beater's punch.
  const body = sine(n, (t) => 48 + 110 * Math.exp(-t / 0.03));
  const o = mul(body, adEnv(n, 0.001, 0.1));
  const click = mul(onePoleLP(noise(len(0.006), 11), 3000), 0.3);
  // The click is added after the envelope, so the 1 ms attack on the body does not soften it.
  for (let i = 0; i < click.length; i++) o[i]! += click[i]!;
  return fadeEnds(mul(o, level), 0.0005, 0.02);
}

export function snare(level = 1, seed = 21): Float32Array {
  const n = len(0.22);
  const nz = mul(biquad(noise(n, seed), 'bp', 3200, 0.7), adEnv(n, 0.001, 0.05));
  const tone = mul(
    sine(n, (t) => 190 + 60 * Math.exp(-t / 0.02)),
    adEnv(n, 0.001, 0.04),
  );
  const o = new Float32Array(n);
  // Noise outweighs the 250 to 190 Hz tone, and both decay on their own envelopes, so the ring
  // ends slightly before the rattle.
  for (let i = 0; i < n; i++) o[i] = nz[i]! * 1.4 + tone[i]! * 0.6;
  return fadeEnds(mul(o, level), 0.0005, 0.02);
}

/** Clap: a few quick noise bursts. */
export function clap(level = 1, seed = 31): Float32Array {
  const n = len(0.25);
  const src = biquad(noise(n, seed), 'bp', 1400, 1.1);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let e = Math.exp(-Math.max(0, t - 0.024) / 0.07);
    for (const s of [0, 0.008, 0.016])
      if (t >= s && t < s + 0.008) e = Math.max(e, Math.exp(-(t - s) / 0.003));
    o[i] = src[i]! * e;
  }
  return fadeEnds(mul(o, level * 1.6), 0.0005, 0.02);
}

export function hat(level = 1, open = false, seed = 41): Float32Array {
  // An open hat gets a longer buffer to match its longer decay of 0.08 s; the closed one is over
  // in 60 ms.
  const n = len(open ? 0.25 : 0.06);
  const o = mul(biquad(noise(n, seed), 'hp', 7000, 0.8), adEnv(n, 0.0008, open ? 0.08 : 0.015));
  return fadeEnds(mul(o, level), 0.0005, 0.01);
}

/** Shaker: band-passed noise with a soft swell. */
export function shaker(level = 1, seed = 51): Float32Array {
  const n = len(0.09);
  // Gate and release add up to 0.085 s, which fits inside the 0.09 s buffer.
  const o = mul(biquad(noise(n, seed), 'bp', 6000, 1.5), adsr(n, 0.02, 0.02, 0.5, 0.04, 0.045));
  return fadeEnds(mul(o, level), 0.0005, 0.01);
}

/** Chiptune noise drum: short pitched noise. */
export function chipNoise(level: number, tau: number, seed = 61, hold = 1): Float32Array {
  const n = len(tau * 5);
  // Each random value is held for hold samples, which lowers and roughens the noise: 3 gives 14700
  // steps a second. Rounding up makes sure the last output sample still has a value to read.
  const raw = noise(Math.ceil(n / hold), seed);
  const o = new Float32Array(n);
  for (let i = 0; i < n; i++) o[i] = raw[Math.floor(i / hold)]!;
  return fadeEnds(mul(o, adEnv(n, 0.0005, tau)), 0.0005, 0.01).map((v) => v * level);
}

/** Woodblock / rim tick. */
export function rim(level = 1): Float32Array {
  const n = len(0.08);
  const o = mul(
    partials(n, 1750, [
      [1, 1, 0.02],
      [1.58, 0.5, 0.012],
    ]),
    adEnv(n, 0.0005, 0.03),
  );
  return fadeEnds(mul(o, level), 0.0005, 0.01);
}
