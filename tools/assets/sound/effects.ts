// Sound effects and voiced callouts (short one-shots).
import { rng } from '../svg';
import {
  adEnv,
  Buf,
  biquad,
  drive,
  fadeEnds,
  hz,
  mul,
  noise,
  normalize,
  onePoleHP,
  onePoleLP,
  partials,
  reverb,
  SR,
  sine,
  triangle,
  trimTail,
} from './dsp';
import { bell, brass, hat, kick, marimba, snare } from './instruments';
import { speak, WORDS } from './voice';

/**
 * At least one sample, so no layer is built from an empty array.
 */
const len = (s: number): number => Math.max(1, Math.round(s * SR));

/** Reverb, high-pass, trim, cap the length (fading the last part), normalize, zero both ends. */
function done(buf: Buf, db = -1, rev = 0, room = 0.7, maxS = 1.5): Float32Array {
  let x = buf.data;
  if (rev > 0) x = reverb(x, rev, room, 0.4);
  // The high-pass comes before the trim, since a leftover offset could hold the tail above the
  // silence threshold. It also returns a new array, so the edits below leave buf.data alone.
  x = trimTail(onePoleHP(x, 30));
  const max = Math.round(maxS * SR);
  if (x.length > max) {
    x = x.slice(0, max);
    // The last quarter second fades with a squared curve, 0.25 at its midpoint and 0 on the last
    // sample. The cap must therefore be at least 0.25 s; the shortest used here is 0.5.
    const f = Math.round(0.25 * SR);
    for (let i = 0; i < f; i++) x[max - 1 - i]! *= (i / f) ** 2;
  }
  // Normalizing after the cut measures the peak that is left, and fading last makes both end
  // samples exactly 0.
  return fadeEnds(normalize(x, db), 0.002, 0.015);
}

/** A filtered noise whoosh whose band sweeps from f0 to f1. */
function whoosh(dur: number, f0: number, f1: number, seed: number): Float32Array {
  const n = len(dur);
  // Equal times cover equal musical intervals: from 400 to 3000 Hz the midpoint is about 1095, not
  // 1700. With f1 below f0 it falls instead, and the clamp stops it at f1.
  const sweep = (t: number) => f0 * (f1 / f0) ** Math.min(1, t / dur);
  const x = biquad(noise(n, seed), 'bp', sweep, 2.2);
  const env = new Float32Array(n);
  // A single hump, 0 at the start and 1 in the middle, so the noise swells and fades without a
  // click.
  for (let i = 0; i < n; i++) env[i] = Math.sin((Math.PI * i) / n) ** 1.5;
  return mul(x, env);
}

/** Sparkling high bell dust. */
function shimmer(buf: Buf, t0: number, dur: number, count: number, seed: number, gain = 0.12): void {
  const r = rng(seed);
  const scale = ['C7', 'E7', 'G7', 'A7', 'C8', 'D7'];
  for (let i = 0; i < count; i++) {
    // Grains are spread evenly and then nudged at random. Draws come in the order time, pitch,
    // gain, so adding or moving an r() call changes the whole pattern for a given seed.
    const t = t0 + (i / count) * dur + r() * 0.03;
    buf.mix(bell(hz(scale[Math.floor(r() * scale.length)]!), 0.18, 2.0, 1.0), t, gain * (0.6 + r() * 0.4));
  }
}

function voice(word: keyof typeof WORDS, seed: number): Float32Array {
  // The level is fixed before drive because saturation depends on it; otherwise a quiet word would
  // come out cleaner than a loud one.
  const v = speak(WORDS[word], seed);
  // a little presence: gentle high-pass and saturation
  return drive(normalize(onePoleHP(v, 90), -2), 1.4);
}

export function click(): Float32Array {
  // The tone lasts 0.07 s inside a 0.08 s buffer. Its pitch drops from 1600 Hz towards 700 with a
  // 10 ms time constant, so the ear hears a tap more than a note.
  const n = len(0.07);
  const b = Buf.seconds(0.08);
  b.mix(
    mul(
      sine(n, (t) => 700 + 900 * Math.exp(-t / 0.01)),
      adEnv(n, 0.0008, 0.012),
    ),
    0,
  );
  // A 4 ms burst of high noise on the same instant gives the tap its hard edge.
  b.mix(mul(onePoleHP(noise(len(0.004), 5), 3000), 0.3), 0);
  return done(b, -5);
}

export function button(): Float32Array {
  const n = len(0.16);
  const b = Buf.seconds(0.2);
  // The pitch rises an octave, 420 to 840 Hz, in the first 25 ms and then holds.
  const f = (t: number) => 420 + 420 * Math.min(1, t / 0.025);
  b.mix(
    mul(
      partials(n, f, [
        [1, 1, 0],
        [2, 0.25, 0.03],
      ]),
      adEnv(n, 0.002, 0.035),
    ),
    0,
  );
  b.mix(bell(1680, 0.06, 2, 0.5), 0.01, 0.12);
  return done(b, -3);
}

export function readyGo(): Float32Array {
  const b = Buf.seconds(1.7);
  b.mix(whoosh(0.55, 400, 3000, 17), 0.0, 0.12);
  b.mix(voice('ready', 3), 0.05, 0.9);
  // a rising drum pickup into "go"
  b.mix(snare(0.6, 81), 0.56, 0.18);
  b.mix(snare(0.8, 82), 0.64, 0.22);
  // The word, kick and cymbal share this start so they land as one hit. The snares at 0.56 and
  // 0.64 lead up to it, so moving it means moving them too.
  const tGo = 0.74;
  b.mix(voice('go', 4), tGo, 1);
  b.mix(kick(1), tGo, 0.5);
  b.mix(hat(1, true, 83), tGo, 0.2);
  // Four notes sound together and add up, hence the low gain per note.
  for (const n of ['C5', 'E5', 'G5', 'C6']) b.mix(brass(hz(n), 0.35), tGo + 0.02, 0.09);
  b.mix(bell(hz('C7'), 0.4), tGo + 0.05, 0.1);
  return done(b, -1, 0.35, 0.6, 1.5);
}

/** Voiced combo callout with a chime run that grows with excitement. */
function callout(
  word: keyof typeof WORDS,
  notes: string[],
  step: number,
  extra: number,
  seed: number,
  maxS: number,
): Float32Array {
  const b = Buf.seconds(1.8);
  b.mix(voice(word, seed), 0.02, 1);
  // Each chime is doubled by a marimba an octave lower at the same moment, with a seed per note so
  // the strike noises differ.
  notes.forEach((n, i) => {
    b.mix(bell(hz(n), 0.35, 3.5, 1.4), 0.03 + i * step, 0.16);
    b.mix(marimba(hz(n) / 2, 0.25, seed + i), 0.03 + i * step, 0.14);
  });
  // Length, grain count and gain all grow with extra: 1 gives 12 grains over 0.6 s at gain 0.10, 3
  // gives 24 over 1.2 s at 0.14.
  if (extra > 0) shimmer(b, 0.15, 0.3 + extra * 0.3, 6 + extra * 6, seed + 100, 0.08 + extra * 0.02);
  if (extra > 1) for (const n of ['C5', 'E5', 'G5']) b.mix(brass(hz(n), 0.45), 0.05, 0.05);
  // At extra = 3 the reverb mix is 0.6 and room 0.8. Room is the feedback gain, so much larger
  // values of extra would push it to 1, where the tail stops fading.
  return done(b, -1, 0.3 + extra * 0.1, 0.65 + extra * 0.05, maxS);
}

/**
 * The four callouts climb by longer note runs, a higher extra and a later cut-off; with extra at 0
 * this one has neither shimmer nor brass.
 */
export const good = (): Float32Array => callout('good', ['C6', 'G6'], 0.07, 0, 11, 0.9);
export const great = (): Float32Array => callout('great', ['C6', 'E6', 'G6'], 0.065, 1, 12, 1.05);
export const amazing = (): Float32Array => callout('amazing', ['C6', 'E6', 'G6', 'C7'], 0.06, 2, 13, 1.25);
export const unbelievable = (): Float32Array =>
  callout('unbelievable', ['C6', 'E6', 'G6', 'C7', 'E7', 'G7'], 0.06, 3, 14, 1.45);

export function itemBack(): Float32Array {
  const b = Buf.seconds(0.5);
  const n = len(0.3);
  // The glide falls by equal ratios from 900 to 300 Hz, passing about 520 halfway, under a whoosh
  // that also sweeps downwards.
  b.mix(
    mul(
      triangle(n, (t) => 900 * (300 / 900) ** (t / 0.3)),
      adEnv(n, 0.005, 0.12),
    ),
    0,
    0.5,
  );
  b.mix(whoosh(0.3, 2500, 500, 23), 0, 0.35);
  // Placed just before the 0.3 s slide ends, so the note reads as the item landing.
  b.mix(marimba(hz('G4'), 0.2, 5), 0.28, 0.5);
  return done(b, -2, 0.2, 0.7, 0.5);
}

export function itemRefresh(): Float32Array {
  const b = Buf.seconds(0.9);
  // Three overlapping sweeps 0.12 s apart, each higher than the last: the third runs from 1200 to
  // 5100 Hz.
  for (let k = 0; k < 3; k++) b.mix(whoosh(0.18, 600 + k * 300, 3500 + k * 800, 30 + k), k * 0.12, 0.45);
  const r = rng(33);
  for (let k = 0; k < 10; k++) {
    // Ticks come about every 40 ms with a random delay, so they rattle rather than buzz. The same
    // generator then picks each tick's band, so the order of the draws matters.
    const t = 0.02 + k * 0.04 + r() * 0.015;
    const tick = mul(
      biquad(noise(len(0.012), 40 + k), 'bp', 2500 + r() * 2500, 3),
      adEnv(len(0.012), 0.0005, 0.003),
    );
    b.mix(tick, t, 0.5);
  }
  ['G5', 'C6', 'E6'].forEach((n, i) => {
    b.mix(bell(hz(n), 0.3, 3.5, 1.2), 0.42 + i * 0.05, 0.22);
  });
  return done(b, -2, 0.25, 0.7, 0.8);
}

export function itemTips(): Float32Array {
  const b = Buf.seconds(1.1);
  ['G6', 'B6', 'D7', 'G7'].forEach((n, i) => {
    b.mix(bell(hz(n), 0.45, 3.5, 1.6), i * 0.06, 0.3);
  });
  const n = len(0.6);
  const trem = new Float32Array(n);
  // An 18 Hz tremolo kept between 0 and 1, so it dims the tone without inverting it.
  for (let i = 0; i < n; i++) trem[i] = 0.5 + 0.5 * Math.sin((2 * Math.PI * 18 * i) / SR);
  b.mix(mul(mul(sine(n, hz('D7')), trem), adEnv(n, 0.05, 0.2)), 0.1, 0.08);
  shimmer(b, 0.1, 0.4, 8, 44, 0.1);
  return done(b, -2, 0.45, 0.75, 0.9);
}

export function itemBoom(): Float32Array {
  const b = Buf.seconds(1.3);
  const n = len(1.1);
  // The cutoff drops from 6300 Hz towards 300, so the blast opens bright and turns into a dull
  // rumble.
  const body = onePoleLP(noise(n, 91), (t) => 300 + 6000 * Math.exp(-t / 0.08));
  b.mix(mul(body, adEnv(n, 0.002, 0.28)), 0, 1);
  const thump = mul(
    sine(len(0.6), (t) => 35 + 80 * Math.exp(-t / 0.05)),
    adEnv(len(0.6), 0.001, 0.18),
  );
  b.mix(thump, 0, 1.1);
  const r = rng(92);
  for (let k = 0; k < 24; k++) {
    // The power bunches crackles near the start: a draw of 0.5 becomes about 0.35 and lands at
    // roughly 0.30 s instead of 0.40.
    const t = 0.05 + r() ** 1.5 * 0.7;
    const c = mul(onePoleHP(noise(len(0.006), 100 + k), 1500), adEnv(len(0.006), 0.0003, 0.0015));
    b.mix(c, t, 0.5 * (1 - t));
  }
  // The layers are saturated together, so the loud opening is squeezed and the quieter debris
  // comes forward. The result goes into a fresh buffer because done takes a Buf.
  const x = drive(b.data, 2.2);
  const out = new Buf(x.length);
  out.mix(x, 0);
  return done(out, -1, 0.25, 0.6, 1.1);
}

export function gold(): Float32Array {
  const b = Buf.seconds(0.9);
  [2100, 2650, 3150, 2400].forEach((f, i) => {
    // Coins land 75 ms apart. Each has a second bell at 1.5 times the pitch, 3 ms later, which
    // roughens the strike.
    const t = i * 0.075;
    b.mix(bell(f, 0.22, 2.76, 2.4), t, 0.4);
    b.mix(bell(f * 1.5, 0.12, 3.1, 1.5), t + 0.003, 0.15);
  });
  return done(b, -2, 0.25, 0.7, 0.7);
}

export function win(): Float32Array {
  const b = Buf.seconds(2.0);
  const run = ['G4', 'C5', 'E5', 'G5'];
  run.forEach((n, i) => {
    b.mix(brass(hz(n), 0.1), i * 0.1, 0.22);
  });
  // Eight snare hits 50 ms apart rise in level from 0.5 to 0.92; the last falls at 0.35 s, just
  // before the chord at tc.
  for (let k = 0; k < 8; k++) b.mix(snare(0.5 + k * 0.06, 120 + k), k * 0.05, 0.12);
  const tc = 0.42;
  for (const n of ['C5', 'E5', 'G5', 'C6']) b.mix(brass(hz(n), 0.75), tc, 0.17);
  b.mix(kick(1), tc, 0.5);
  b.mix(hat(1, true, 130), tc, 0.3);
  ['C6', 'E6', 'G6', 'C7'].forEach((n, i) => {
    b.mix(bell(hz(n), 0.6, 3.5, 1.3), tc + i * 0.07, 0.12);
  });
  shimmer(b, tc + 0.1, 0.6, 10, 131, 0.08);
  return done(b, -1, 0.4, 0.75);
}

export function lose(): Float32Array {
  const b = Buf.seconds(2.0);
  const notes: [string, number, number][] = [
    ['G3', 0, 0.24],
    ['F#3', 0.3, 0.24],
    ['F3', 0.6, 0.24],
  ];
  // Notes start every 0.3 s. A gate of 0.24 plus the 0.15 s release in brass runs 0.09 s into the
  // next note, so the line stays joined.
  for (const [n, t, d] of notes) b.mix(wah(hz(n), d, false), t, 0.5);
  b.mix(wah(hz('E3'), 0.75, true), 0.9, 0.55);
  return done(b, -1.5, 0.25, 0.6);
}

/** Muted trombone note: saw through a "wah" filter; the last note bends down with vibrato. */
function wah(f: number, gate: number, last: boolean): Float32Array {
  // The last note sinks 6% over its gate, from about 165 to 155 Hz for E3, with a 2% wobble at 5
  // Hz. At t = 0 both factors are 1, so brass takes its filter pitch from f itself.
  const fr = (t: number) =>
    last ? f * (1 - 0.06 * Math.min(1, t / gate)) * (1 + 0.02 * Math.sin(2 * Math.PI * 5 * t)) : f;
  const x = brass(fr, gate);
  // The cutoff opens from 350 to 1450 Hz and closes again, which shapes the "wah". The clamp holds
  // the sine at its end so the cutoff cannot swing below 350.
  return biquad(x, 'lp', (t) => 350 + 1100 * Math.sin(Math.PI * Math.min(1, t / (gate + 0.1))), 2.5);
}

export function signin(): Float32Array {
  const b = Buf.seconds(0.7);
  b.mix(bell(hz('E6'), 0.3, 3.5, 1.4), 0, 0.4);
  b.mix(bell(hz('B6'), 0.4, 3.5, 1.4), 0.07, 0.45);
  b.mix(marimba(hz('E5'), 0.2, 9), 0, 0.3);
  b.mix(marimba(hz('B5'), 0.25, 10), 0.07, 0.3);
  return done(b, -2, 0.3, 0.7, 0.55);
}

export function getGift(): Float32Array {
  const b = Buf.seconds(1.6);
  ['C5', 'E5', 'G5', 'C6', 'E6', 'G6'].forEach((n, i) => {
    // Six notes 55 ms apart end at 0.275 s, leaving a short gap before the chord at tc.
    b.mix(marimba(hz(n), 0.3, 20 + i), i * 0.055, 0.3);
    b.mix(bell(hz(n) * 2, 0.3, 3.5, 1.2), i * 0.055, 0.1);
  });
  const tc = 0.36;
  for (const n of ['C6', 'E6', 'G6']) b.mix(bell(hz(n), 0.8, 3.5, 1.5), tc, 0.18);
  shimmer(b, tc, 0.5, 10, 150, 0.08);
  return done(b, -1.5, 0.4, 0.75, 1.2);
}

/**
 * The values are functions, so nothing is rendered until an entry is called. Keys mix upper and
 * lower case and have to be matched exactly.
 */
export const EFFECTS: Record<string, () => Float32Array> = {
  'Sound/click': click,
  'Sound/button': button,
  'Sound/readygo': readyGo,
  'Sound/good': good,
  'Sound/great': great,
  'Sound/amazing': amazing,
  'Sound/unbelievable': unbelievable,
  'Sound/item_back': itemBack,
  'Sound/Item_Refresh': itemRefresh,
  'Sound/Item_tips': itemTips,
  'Sound/itemboom': itemBoom,
  'Sound/gold': gold,
  'Sound/win': win,
  'Sound/lose': lose,
  'Sound/signin': signin,
  'Sound/getGift': getGift,
};
