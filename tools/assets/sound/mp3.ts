// MP3 encoding with lamejs, plus a LAME "Info" frame that tells decoders the encoder delay and
// padding, so browsers trim them and looping music has no gap at the loop point.
import { Mp3Encoder } from '@breezystack/lamejs';
import { rng } from '../svg';

const ENCODER_DELAY = 576;
const SAMPLES_PER_FRAME = 1152;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

export interface FrameInfo {
  offset: number;
  length: number;
  bitrate: number;
  sampleRate: number;
  mono: boolean;
}

/** Walk MPEG-1 Layer III frames. */
export function readFrames(buf: Uint8Array): FrameInfo[] {
  const frames: FrameInfo[] = [];
  let i = 0;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1]! & 0xfe) !== 0xfa) throw new Error(`no frame sync at ${i}`);
    const bitrate = BITRATES[buf[i + 2]! >> 4]!;
    const sampleRate = RATES[(buf[i + 2]! >> 2) & 3]!;
    const pad = (buf[i + 2]! >> 1) & 1;
    const length = Math.floor((144 * bitrate * 1000) / sampleRate) + pad;
    frames.push({ offset: i, length, bitrate, sampleRate, mono: buf[i + 3]! >> 6 === 3 });
    i += length;
  }
  return frames;
}

/** CRC-16 (polynomial 0x8005, reflected), as used by the LAME tag. */
function crc16(data: Uint8Array, crc = 0): number {
  for (const b of data) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function infoFrame(
  first: Uint8Array,
  frames: number,
  audioBytes: number,
  samples: number,
  kbps: number,
): Uint8Array {
  const header = first.slice(0, 4);
  header[2] = header[2]! & ~0x02; // no padding bit
  const sampleRate = RATES[(header[2]! >> 2) & 3]!;
  const mono = header[3]! >> 6 === 3;
  const size = Math.floor((144 * kbps * 1000) / sampleRate);
  const f = new Uint8Array(size);
  f.set(header, 0);
  const dv = new DataView(f.buffer);
  let o = 4 + (mono ? 17 : 32);
  f.set(new TextEncoder().encode('Info'), o);
  dv.setUint32(o + 4, 0x0f);
  dv.setUint32(o + 8, frames);
  dv.setUint32(o + 12, audioBytes + size);
  for (let i = 0; i < 100; i++) f[o + 16 + i] = Math.floor((i * 256) / 100);
  dv.setUint32(o + 116, 0);
  o += 120;
  f.set(new TextEncoder().encode('LAME3.100'), o);
  f[o + 9] = 0x01; // tag revision 0, CBR
  f[o + 10] = 0; // lowpass unknown
  // replay gain (8 bytes) and encoding flags stay 0
  f[o + 20] = Math.min(255, kbps);
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - samples;
  f[o + 21] = (ENCODER_DELAY >> 4) & 0xff;
  f[o + 22] = ((ENCODER_DELAY & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  f[o + 23] = padding & 0xff;
  dv.setUint32(o + 28, audioBytes + size);
  // music CRC left 0; tag CRC over everything before it
  const crcAt = o + 34;
  dv.setUint16(crcAt, crc16(f.subarray(0, crcAt)));
  return f;
}

/** Float samples (−1..1) to a mono MP3 with gapless info. Deterministic (seeded dither). */
export function encodeMp3(x: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const pcm = new Int16Array(x.length);
  const r = rng(x.length);
  for (let i = 0; i < x.length; i++) {
    const d = (r() - r()) * 0.75; // triangular dither, under one step
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(x[i]! * 32767 + d)));
  }
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
  parts.push(enc.flush());
  const total = parts.reduce((s, p) => s + p.length, 0);
  const audio = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    audio.set(p, o);
    o += p.length;
  }
  const frames = readFrames(audio);
  const info = infoFrame(audio, frames.length, audio.length, x.length, kbps);
  const out = new Uint8Array(info.length + audio.length);
  out.set(info, 0);
  out.set(audio, info.length);
  return out;
}

/** Encoder delay and padding read back from the Info frame (for tests). */
export function readGapless(buf: Uint8Array): { frames: number; delay: number; padding: number } | undefined {
  const mono = buf[3]! >> 6 === 3;
  const o = 4 + (mono ? 17 : 32);
  if (new TextDecoder().decode(buf.subarray(o, o + 4)) !== 'Info') return undefined;
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const l = o + 120;
  return {
    frames: dv.getUint32(o + 8),
    delay: (buf[l + 21]! << 4) | (buf[l + 22]! >> 4),
    padding: ((buf[l + 22]! & 0x0f) << 8) | buf[l + 23]!,
  };
}
