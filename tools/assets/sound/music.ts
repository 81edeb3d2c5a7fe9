// The three looping music pieces, written as note lists and rendered into seamless loops.
import { Buf, echo, hz, normalize, onePoleHP, reverb } from './dsp';
import {
  bass,
  bell,
  chip,
  chipNoise,
  clap,
  flute,
  hat,
  kick,
  marimba,
  rim,
  shaker,
  snare,
} from './instruments';

/** A phrase: bars of [note or "r" for rest, length in beats]. */
type Bar = [string, number][];

/**
 * beat counts from the start of the piece, not of the bar, so callers only multiply by seconds per
 * beat.
 */
interface NoteEv {
  beat: number;
  beats: number;
  note: string;
}

function events(bars: Bar[], beatsPerBar = 4): NoteEv[] {
  const out: NoteEv[] = [];
  bars.forEach((bar, b) => {
    // Each bar starts from its index rather than from a running total, so rounding in note lengths
    // cannot drift across bars.
    let t = b * beatsPerBar;
    let sum = 0;
    for (const [note, beats] of bar) {
      // A rest adds no event but still moves the time on, and it counts towards the bar's length.
      if (note !== 'r') out.push({ beat: t, beats, note });
      t += beats;
      sum += beats;
    }
    // Stops a mistyped bar from silently overlapping or leaving a hole. The small tolerance allows
    // for fractions such as thirds that do not add up exactly. The number of bars is not checked,
    // so it must match the chord list by hand.
    if (Math.abs(sum - beatsPerBar) > 1e-9) throw new Error(`bar ${b + 1} has ${sum} beats`);
  });
  return out;
}

/** Chord tones by symbol, in octave 4. */
const CHORDS: Record<string, string[]> = {
  C: ['C4', 'E4', 'G4'],
  Am: ['A3', 'C4', 'E4'],
  F: ['F3', 'A3', 'C4'],
  G: ['G3', 'B3', 'D4'],
  Dm: ['D4', 'F4', 'A4'],
  Bb: ['Bb3', 'D4', 'F4'],
  Gm: ['G3', 'Bb3', 'D4'],
  Em: ['E4', 'G4', 'B4'],
  D: ['D4', 'F#4', 'A4'],
};
/**
 * Bass notes for the same symbols as CHORDS. A chord used in a piece needs an entry in both
 * tables, because the lookups assume it exists.
 */
const ROOT: Record<string, string> = {
  C: 'C2',
  Am: 'A1',
  F: 'F2',
  G: 'G2',
  Dm: 'D2',
  Bb: 'Bb1',
  Gm: 'G2',
  Em: 'E2',
  D: 'D2',
};

/**
 * Only the trailing octave number changes, so accidentals survive: "Bb3" up 1 becomes "Bb4". The
 * result must stay a single digit or noteMidi rejects it.
 */
const up = (note: string, oct: number): string => note.replace(/-?\d$/, (d) => String(Number(d) + oct));
/**
 * A pure 3:2 fifth computed in Hz, so no note name is needed: C2 at 65.4 Hz gives 98.1.
 */
const fifth = (root: string): number => hz(root) * 1.5;

function finish(buf: Buf, revMix: number, room: number): Float32Array {
  // The looping mode makes the end of the piece ring into its own start, so the join has no sudden
  // drop in ambience.
  const wet = reverb(buf.data, revMix, room, 0.35, true);
  // settle the high-pass across the loop point: run it on two copies and keep the second
  const two = new Float32Array(wet.length * 2);
  two.set(wet);
  two.set(wet, wet.length);
  // A filter starting from rest would treat the first sample differently from a repeat. By the
  // second copy its state matches the end of the loop, so the two ends meet.
  const hp = onePoleHP(two, 25).subarray(wet.length);
  // Normalizing comes last because both reverb and filter change the peak; -1.5 dB is about 0.84.
  return normalize(Float32Array.from(hp), -1.5);
}

// ---------- bgm1: main menu, bright marimba pop in C ----------

export function bgm1(): Float32Array {
  const bpm = 120;
  const spb = 60 / bpm;
  const chords = ['C', 'Am', 'F', 'G', 'C', 'Am', 'F', 'G'];
  // Eight bars of four beats at 0.5 s make 16 s. The length has to be whole bars for the beat to
  // carry on at the repeat, and the wrapping buffer puts the ring of late notes at the start.
  const buf = Buf.seconds(chords.length * 4 * spb, true);
  const mel = events([
    [
      ['E5', 0.5],
      ['G5', 0.5],
      ['C6', 1],
      ['B5', 0.5],
      ['G5', 0.5],
      ['E5', 1],
    ],
    [
      ['A5', 0.5],
      ['C6', 0.5],
      ['E6', 1],
      ['D6', 0.5],
      ['C6', 0.5],
      ['A5', 1],
    ],
    [
      ['F5', 0.5],
      ['A5', 0.5],
      ['C6', 1],
      ['A5', 0.5],
      ['F5', 0.5],
      ['G5', 1],
    ],
    [
      ['G5', 1],
      ['A5', 0.5],
      ['B5', 0.5],
      ['D6', 1.5],
      ['r', 0.5],
    ],
    [
      ['E6', 1],
      ['D6', 0.5],
      ['C6', 0.5],
      ['G5', 1],
      ['E5', 1],
    ],
    [
      ['A5', 0.5],
      ['B5', 0.5],
      ['C6', 0.5],
      ['E6', 0.5],
      ['D6', 1],
      ['C6', 1],
    ],
    [
      ['A5', 0.5],
      ['C6', 0.5],
      ['F6', 1],
      ['E6', 0.5],
      ['D6', 0.5],
      ['C6', 1],
    ],
    [
      ['B5', 0.5],
      ['C6', 0.5],
      ['D6', 1],
      ['G5', 1],
      ['r', 1],
    ],
  ]);
  mel.forEach((e, i) => {
    // The marimba plays an octave below the written melody.
    const f = hz(up(e.note, -1));
    // Longer notes get a longer ring: one beat gives 0.45 + 0.12 = 0.57 s. The index as seed
    // varies the strike noise from note to note.
    buf.mix(marimba(f, 0.45 + e.beats * 0.12, i), e.beat * spb, 0.55);
    // A faint bell at the written pitch doubles notes of a beat or more, so quick runs stay
    // uncluttered.
    if (e.beats >= 1) buf.mix(bell(hz(e.note), 0.5, 3.5, 1.2), e.beat * spb, 0.08);
  });
  // Every layer of a bar is placed from t0, so a bar's accompaniment depends only on its chord and
  // its index, which also feeds the noise seeds.
  chords.forEach((ch, b) => {
    const t0 = b * 4 * spb;
    // off-beat chord stabs
    for (let k = 0; k < 4; k++)
      for (const n of CHORDS[ch]!) buf.mix(marimba(hz(n), 0.22, b * 10 + k), t0 + (k + 0.5) * spb, 0.13);
    // bass: root, root, fifth, passing
    const r = ROOT[ch]!;
    buf.mix(bass(hz(r), spb * 0.9), t0, 0.5);
    // The short notes at beats 1.5 and 3.5 fall between the longer ones on 0 and 2, pushing the
    // line towards the next strong beat.
    buf.mix(bass(hz(r), spb * 0.4), t0 + 1.5 * spb, 0.35);
    buf.mix(bass(fifth(r), spb * 0.9), t0 + 2 * spb, 0.42);
    buf.mix(bass(hz(up(r, 1)), spb * 0.4), t0 + 3.5 * spb, 0.3);
    // drums
    buf.mix(kick(), t0, 0.55);
    buf.mix(kick(), t0 + 2 * spb, 0.5);
    // An extra kick in every second bar breaks up the pattern, so the groove repeats over two bars
    // rather than one.
    if (b % 2 === 1) buf.mix(kick(), t0 + 2.5 * spb, 0.3);
    // Seeds run from 31 to 38 here and from 41 to 48 below, so no two claps in the piece use the
    // same noise.
    buf.mix(clap(1, 31 + b), t0 + spb, 0.22);
    buf.mix(clap(1, 41 + b), t0 + 3 * spb, 0.22);
    // Adding b * 8 + k gives all 64 shaker hits their own seed. Odd k falls between beats and is
    // louder, which creates the lift.
    for (let k = 0; k < 8; k++) buf.mix(shaker(1, 50 + b * 8 + k), t0 + k * 0.5 * spb, k % 2 ? 0.1 : 0.06);
  });
  return finish(buf, 0.9, 0.8);
}

// ---------- music_bg: game board, calm marimba arpeggios and flute in F ----------

export function musicBg(): Float32Array {
  const bpm = 100;
  const spb = 60 / bpm;
  const chords = ['F', 'Dm', 'Bb', 'C', 'F', 'Dm', 'Gm', 'C'];
  // At 0.6 s a beat, 32 beats make a loop of 19.2 s.
  const buf = Buf.seconds(chords.length * 4 * spb, true);
  const mel = events([
    [
      ['A5', 2],
      ['C6', 1],
      ['A5', 1],
    ],
    [
      ['F5', 2],
      ['D5', 2],
    ],
    [
      ['D6', 1.5],
      ['C6', 0.5],
      ['Bb5', 1],
      ['A5', 1],
    ],
    [
      ['G5', 3],
      ['r', 1],
    ],
    [
      ['A5', 1],
      ['C6', 1],
      ['F6', 1.5],
      ['E6', 0.5],
    ],
    [
      ['D6', 2],
      ['A5', 2],
    ],
    [
      ['Bb5', 1],
      ['D6', 1],
      ['G5', 1],
      ['A5', 1],
    ],
    [
      ['G5', 1],
      ['E5', 1],
      ['C5', 1],
      ['r', 1],
    ],
  ]);
  mel.forEach((e, i) => {
    // The gate covers 92% of the written length, so repeated notes separate slightly while the
    // release still bridges most of the gap.
    buf.mix(flute(hz(up(e.note, -1)), e.beats * spb * 0.92, 70 + i), e.beat * spb, 0.3);
  });
  chords.forEach((ch, b) => {
    const t0 = b * 4 * spb;
    const tones = CHORDS[ch]!;
    // Eight half-beat notes climb to the octave and come back: for F they are F3, A3, C4, F4, C4,
    // A3, F3, A3.
    const arp = [
      tones[0]!,
      tones[1]!,
      tones[2]!,
      up(tones[0]!, 1),
      tones[2]!,
      tones[1]!,
      tones[0]!,
      tones[1]!,
    ];
    arp.forEach((n, k) => {
      // Even steps fall on the beat and are a little louder, so the pulse stays clear with so few
      // drums.
      buf.mix(marimba(hz(n), 0.35, b * 8 + k), t0 + k * 0.5 * spb, k % 2 ? 0.2 : 0.26);
    });
    const r = ROOT[ch]!;
    // Root and fifth each hold 1.6 of their 2 beats, a slower bass than a walking line, which
    // leaves space under the flute.
    buf.mix(bass(hz(r), spb * 1.6), t0, 0.42);
    buf.mix(bass(fifth(r), spb * 1.6), t0 + 2 * spb, 0.34);
    buf.mix(kick(0.7), t0, 0.35);
    buf.mix(rim(), t0 + spb, 0.1);
    buf.mix(rim(), t0 + 3 * spb, 0.1);
    if (b % 2 === 1) buf.mix(rim(), t0 + 3.5 * spb, 0.06);
    for (let k = 0; k < 8; k++) buf.mix(shaker(1, 150 + b * 8 + k), t0 + k * 0.5 * spb, k % 2 ? 0.07 : 0.04);
  });
  return finish(buf, 1.1, 0.84);
}

// ---------- bgm2: login screen, upbeat chiptune in G ----------

export function bgm2(): Float32Array {
  const bpm = 132;
  const spb = 60 / bpm;
  const chords = ['G', 'Em', 'C', 'D', 'G', 'Em', 'C', 'D'];
  // 32 beats at 132 per minute do not give a whole number of samples; the length is rounded once
  // here, and events are placed from their own times, so no error builds up.
  const buf = Buf.seconds(chords.length * 4 * spb, true);
  const mel = events([
    [
      ['D5', 0.5],
      ['G5', 0.5],
      ['B5', 0.5],
      ['A5', 0.5],
      ['G5', 1],
      ['D5', 1],
    ],
    [
      ['E5', 0.5],
      ['G5', 0.5],
      ['B5', 1],
      ['A5', 0.5],
      ['G5', 0.5],
      ['E5', 1],
    ],
    [
      ['C5', 0.5],
      ['E5', 0.5],
      ['G5', 0.5],
      ['A5', 0.5],
      ['G5', 1],
      ['E5', 0.5],
      ['G5', 0.5],
    ],
    [
      ['F#5', 1],
      ['A5', 1],
      ['D6', 1.5],
      ['r', 0.5],
    ],
    [
      ['B5', 0.5],
      ['A5', 0.5],
      ['G5', 0.5],
      ['B5', 0.5],
      ['D6', 1],
      ['B5', 1],
    ],
    [
      ['E6', 0.5],
      ['D6', 0.5],
      ['B5', 0.5],
      ['G5', 0.5],
      ['A5', 1],
      ['G5', 1],
    ],
    [
      ['E5', 0.5],
      ['G5', 0.5],
      ['C6', 1],
      ['B5', 0.5],
      ['A5', 0.5],
      ['G5', 1],
    ],
    [
      ['A5', 1],
      ['F#5', 0.5],
      ['A5', 0.5],
      ['D5', 1.5],
      ['r', 0.5],
    ],
  ]);
  // The lead has its own buffer so the echo repeats only the melody, not drums or bass. Its length
  // comes from buf, so the two line up sample for sample.
  const lead = Buf.seconds(buf.duration, true);
  mel.forEach((e) => {
    lead.mix(chip(hz(e.note), e.beats * spb * 0.85, 0.25), e.beat * spb, 0.2);
  });
  // Repeats come three quarters of a beat later, about 0.34 s, and so fall between the notes. The
  // first has gain 0.35 and the second about 0.105; looping carries them over the join.
  const leadEcho = echo(lead.data, spb * 0.75, 0.3, 0.35, true);
  buf.mix(leadEcho, 0, 1);
  chords.forEach((ch, b) => {
    const t0 = b * 4 * spb;
    // Chord tones move up an octave to keep the arpeggio clear of the bass. Sixteen quarter-beat
    // steps cycle through three tones, so the accent shifts against the beat.
    const tones = CHORDS[ch]!.map((n) => up(n, 1));
    // quick arpeggio bed
    for (let k = 0; k < 16; k++)
      buf.mix(chip(hz(tones[k % 3]!), spb * 0.2, 0.125), t0 + k * 0.25 * spb, 0.045);
    // octave-bouncing triangle bass
    const r = ROOT[ch]!;
    // Odd steps jump an octave, so the bass pumps in half-beats without leaving the root.
    for (let k = 0; k < 8; k++) buf.mix(bass(hz(k % 2 ? up(r, 1) : r), spb * 0.4), t0 + k * 0.5 * spb, 0.36);
    buf.mix(kick(0.9), t0, 0.5);
    buf.mix(kick(0.9), t0 + 2 * spb, 0.45);
    if (b % 2 === 1) buf.mix(kick(0.7), t0 + 2.5 * spb, 0.3);
    buf.mix(snare(1, 300 + b), t0 + spb, 0.22);
    buf.mix(snare(1, 310 + b), t0 + 3 * spb, 0.22);
    // A noise burst with each value held for three samples lies on top of each snare, giving the
    // backbeat a coarser, game-console edge.
    buf.mix(chipNoise(1, 0.03, 400 + b, 3), t0 + spb, 0.12);
    buf.mix(chipNoise(1, 0.03, 410 + b, 3), t0 + 3 * spb, 0.12);
    for (let k = 0; k < 8; k++)
      buf.mix(hat(1, false, 420 + b * 8 + k), t0 + k * 0.5 * spb, k % 2 ? 0.12 : 0.07);
  });
  return finish(buf, 0.45, 0.7);
}

/**
 * Each entry renders its whole piece anew when called, so a caller that needs the samples twice
 * should keep the result.
 */
export const MUSIC: Record<string, () => Float32Array> = {
  'Music/bgm1': bgm1,
  'Music/music_bg': musicBg,
  'Music/bgm2': bgm2,
};
