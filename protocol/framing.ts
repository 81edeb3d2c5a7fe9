// The binary message frame posted to `REQUEST_GETVIDEOCONFIG` as hex text: type (2 bytes), checksum of
// the plain message (4), enciphered body length (2), sequence (4), fingerprint (1-byte length + UTF-8),
// enciphered body. Integers are little-endian; the body is XXTEA over 32-bit words with a trailing word
// holding the plain length; the hex text writes each byte low nibble first. An answer frame is: total
// length (2, the whole frame), type (2), checksum (4), body length (2), enciphered body.
// The one implementation of the cipher, the checksum and the frame: the client's message buffer and
// the server's message route both use it.

/** The block cipher's settings. */
export interface CipherSettings {
  /** 128-bit cipher key as four 32-bit words. */
  key: readonly number[];
  /** The cipher's round constant. */
  delta: number;
}

export interface FramingSettings extends CipherSettings {
  /** Four bytes mixed into the checksum. */
  checksumPattern: readonly number[];
}

/** Development values of client and server builds; deployments set their own. */
export const DEVELOPMENT_FRAMING: FramingSettings = {
  key: [0x1f2e3d4c, 0x5b6a7988, 0x97a6b5c4, 0xd3e2f1a0],
  delta: 0x9e3779b9,
  checksumPattern: [0x5a, 0xa5, 0x3c, 0xc3],
};

/** The most bytes a frame or a message holds. */
export const FRAME_CAPACITY = 10000;

function mx(sum: number, y: number, z: number, p: number, e: number, key: readonly number[]): number {
  return (
    ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + ((key[(p & 3) ^ e]! >>> 0) ^ z))) >>> 0
  );
}

/** XXTEA over 32-bit words in place; one word (or none) is left as it is. */
export function encipherWords(v: Uint32Array, { key, delta }: CipherSettings): void {
  const n = v.length;
  if (n < 2) return;
  let rounds = 6 + Math.floor(52 / n);
  let sum = 0;
  let z = v[n - 1]!;
  while (rounds-- > 0) {
    sum = (sum + delta) >>> 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n - 1; p++) {
      v[p] = (v[p]! + mx(sum, v[p + 1]!, z, p, e, key)) >>> 0;
      z = v[p]!;
    }
    v[n - 1] = (v[n - 1]! + mx(sum, v[0]!, z, p, e, key)) >>> 0;
    z = v[n - 1]!;
  }
}

export function decipherWords(v: Uint32Array, { key, delta }: CipherSettings): void {
  const n = v.length;
  if (n < 2) return;
  let rounds = 6 + Math.floor(52 / n);
  let sum = Math.imul(rounds, delta) >>> 0;
  let y = v[0]!;
  while (rounds-- > 0) {
    const e = (sum >>> 2) & 3;
    let p = n - 1;
    for (; p > 0; p--) {
      v[p] = (v[p]! - mx(sum, y, v[p - 1]!, p, e, key)) >>> 0;
      y = v[p]!;
    }
    v[0] = (v[0]! - mx(sum, y, v[n - 1]!, p, e, key)) >>> 0;
    y = v[0]!;
    sum = (sum - delta) >>> 0;
  }
}

/** Little-endian words of the bytes (the last one filled with zero bytes), then `extra` zero words. */
export function bytesToWords(bytes: Uint8Array, extra: number): Uint32Array {
  const words = new Uint32Array(Math.ceil(bytes.length / 4) + extra);
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i]! << ((i & 3) * 8);
  return words;
}

export function wordsToBytes(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    out[i * 4] = w & 0xff;
    out[i * 4 + 1] = (w >>> 8) & 0xff;
    out[i * 4 + 2] = (w >>> 16) & 0xff;
    out[i * 4 + 3] = (w >>> 24) & 0xff;
  }
  return out;
}

/** Enciphers a message: its bytes padded to whole words, then a word holding the byte length. */
export function encipher(plain: Uint8Array, s: CipherSettings): Uint8Array {
  const words = bytesToWords(plain, 1);
  words[words.length - 1] = plain.length;
  encipherWords(words, s);
  return wordsToBytes(words);
}

/** Deciphers a body; null when it is not whole words or its length word does not fit the data. */
export function decipher(body: Uint8Array, s: CipherSettings): Uint8Array | null {
  if (body.length === 0 || body.length % 4 !== 0) return null;
  const words = bytesToWords(body, 0);
  decipherWords(words, s);
  if (words.length === 1) return new Uint8Array(0);
  const length = words[words.length - 1]!;
  // The padding of an enciphered message is less than one word.
  if (length > (words.length - 1) * 4 || length <= (words.length - 2) * 4) return null;
  return wordsToBytes(words).subarray(0, length);
}

/** XOR of the bytes into four accumulators by position, mixed with the pattern; unsigned. */
export function checksumOf(bytes: Uint8Array, pattern: readonly number[]): number {
  const acc = [0, 0, 0, 0];
  for (let i = 0; i < bytes.length; i++) acc[i & 3]! ^= bytes[i]!;
  return (
    ((((acc[3]! ^ pattern[0]!) & 0xff) << 24) |
      (((acc[2]! ^ pattern[1]!) & 0xff) << 16) |
      (((acc[1]! ^ pattern[2]!) & 0xff) << 8) |
      ((acc[0]! ^ pattern[3]!) & 0xff)) >>>
    0
  );
}

/** The hex digits of frame texts, by value. */
export const HEX_DIGITS = '0123456789ABCDEF';
const HEX = HEX_DIGITS;

/** Two upper-case characters per byte, low nibble first ("F1" for 0x1F). */
export function frameHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += HEX[b & 0x0f]! + HEX[b >> 4]!;
  return s;
}

const utf8Encoder = new TextEncoder();

/** The longest prefix of the UTF-8 bytes of a text that fits `max` bytes without splitting a character. */
export function utf8Prefix(text: string, max: number): Uint8Array {
  const bytes = utf8Encoder.encode(text);
  if (bytes.length <= max) return bytes;
  let end = max;
  // Step back over continuation bytes (10xxxxxx) to a character start.
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

/** Reads hex text written by `frameHex` (either case); null for anything else. */
export function readFrameHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(text)) return null;
  const upper = text.toUpperCase();
  const out = new Uint8Array(upper.length / 2);
  for (let i = 0; i < out.length; i++) {
    out[i] = HEX.indexOf(upper[i * 2]!) | (HEX.indexOf(upper[i * 2 + 1]!) << 4);
  }
  return out;
}

export interface Frame {
  type: number;
  sequence: number;
  fingerprint: string;
  /** The deciphered message. */
  message: Uint8Array;
}

export type FrameError = 'hex' | 'size' | 'header' | 'fingerprint' | 'body' | 'checksum';

const HEADER = 2 + 4 + 2 + 4 + 1;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads a request frame; every inconsistency is an error, never a guess. */
export function readFrame(bytes: Uint8Array, s: FramingSettings): Frame | FrameError {
  if (bytes.length > FRAME_CAPACITY) return 'size';
  if (bytes.length < HEADER) return 'header';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = view.getUint16(0, true);
  const checksum = view.getUint32(2, true);
  const bodyLength = view.getUint16(6, true);
  const sequence = view.getInt32(8, true);
  const fingerprintLength = view.getUint8(12);
  const bodyStart = HEADER + fingerprintLength;
  if (bytes.length !== bodyStart + bodyLength) return 'header';
  let fingerprint: string;
  try {
    fingerprint = utf8.decode(bytes.subarray(HEADER, bodyStart));
  } catch {
    return 'fingerprint';
  }
  const message = decipher(bytes.subarray(bodyStart), s);
  if (!message) return 'body';
  if (checksumOf(message, s.checksumPattern) !== checksum) return 'checksum';
  return { type, sequence, fingerprint, message };
}

export interface RequestFrameHeader {
  type: number;
  sequence: number;
  /** Written as a short string: at most 255 bytes of UTF-8, cut at a character boundary. */
  fingerprint: string;
}

/** A request frame of a message, as the game posts it. */
export function writeRequestFrame(
  head: RequestFrameHeader,
  message: Uint8Array,
  s: FramingSettings,
): Uint8Array {
  const fingerprint = utf8Prefix(head.fingerprint, 0xff);
  const body = encipher(message, s);
  const out = new Uint8Array(HEADER + fingerprint.length + body.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, head.type, true);
  view.setUint32(2, checksumOf(message, s.checksumPattern), true);
  view.setUint16(6, body.length, true);
  view.setInt32(8, head.sequence, true);
  view.setUint8(12, fingerprint.length);
  out.set(fingerprint, HEADER);
  out.set(body, HEADER + fingerprint.length);
  return out;
}

/** An answer frame of a message: total length, type, checksum, body length, enciphered body. */
export function writeAnswerFrame(type: number, message: Uint8Array, s: FramingSettings): Uint8Array {
  const body = encipher(message, s);
  const out = new Uint8Array(10 + body.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, out.length, true);
  view.setUint16(2, type, true);
  view.setUint32(4, checksumOf(message, s.checksumPattern), true);
  view.setUint16(8, body.length, true);
  out.set(body, 10);
  return out;
}
