// Renders every sound of the sound table and writes it as MP3 under client/resources/Aduio.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { peak, SR } from './dsp';
import { EFFECTS } from './effects';
import { encodeMp3 } from './mp3';
import { MUSIC } from './music';

export const MUSIC_KBPS = 80;
export const EFFECT_KBPS = 64;

/** Every clip the game plays, by its path under Aduio/ (without extension). */
export const SOUND_PATHS = [...Object.keys(MUSIC), ...Object.keys(EFFECTS)];

export function renderSound(path: string): Float32Array {
  const f = MUSIC[path] ?? EFFECTS[path];
  if (!f) throw new Error(`no sound ${path}`);
  return f();
}

/** Writes all clips; returns the bytes written. `wavDir` also keeps 16-bit WAV copies for listening. */
export function buildSounds(dir: string, log: (s: string) => void, wavDir?: string): number {
  let total = 0;
  for (const path of SOUND_PATHS) {
    const t0 = performance.now();
    const pcm = renderSound(path);
    const isMusic = path in MUSIC;
    const mp3 = encodeMp3(pcm, SR, isMusic ? MUSIC_KBPS : EFFECT_KBPS);
    const file = join(dir, `${path}.mp3`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, mp3);
    if (wavDir) {
      const w = join(wavDir, `${path}.wav`);
      mkdirSync(dirname(w), { recursive: true });
      writeFileSync(w, wav(pcm));
    }
    total += mp3.length;
    log(
      `${path}: ${(pcm.length / SR).toFixed(2)} s, peak ${(20 * Math.log10(peak(pcm))).toFixed(1)} dB, ${(mp3.length / 1024).toFixed(1)} KB (${Math.round(performance.now() - t0)} ms)`,
    );
  }
  return total;
}

function wav(x: Float32Array): Buffer {
  const b = Buffer.alloc(44 + x.length * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + x.length * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(SR, 24);
  b.writeUInt32LE(SR * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(x.length * 2, 40);
  for (let i = 0; i < x.length; i++)
    b.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(x[i]! * 32767))), 44 + i * 2);
  return b;
}
