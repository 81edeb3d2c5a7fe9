/**
 * `Serialize`: the byte buffer of the binary messages. Little-endian integers, short and long
 * strings with a length prefix, the XXTEA cipher over the valid bytes (key and round constant are
 * build settings of `Const`), the 4-way XOR checksum with the pattern of `Const`, and the hex text
 * the messages travel as (two upper-case characters per byte, low nibble first). Cipher, checksum
 * and hex writing are the protocol's framing, shared with the server.
 */
import {
  bytesToWords,
  type CipherSettings,
  checksumOf as checksumOfBytes,
  decipherWords,
  encipher,
  encipherWords,
  FRAME_CAPACITY,
  type FramingSettings,
  frameHex,
  HEX_DIGITS,
  utf8Prefix,
  wordsToBytes,
} from '../../../protocol/framing';
import { Const } from '../core/const';
import { log } from '../core/log';

export type { CipherSettings };

/** Room of a new empty buffer: the most a message or a frame holds. */
export const SERIALIZE_CAPACITY = FRAME_CAPACITY;

export interface LongValue {
  low: number;
  high: number;
}

/** The framing settings of this build (`btea_key`, `btea_delta`, `checksum_pattern` of `Const`). */
export function buildFraming(): FramingSettings {
  return { key: Const.btea_key, delta: Const.btea_delta, checksumPattern: Const.checksum_pattern };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** XXTEA over 32-bit words in place; one word (or none) is left as it is. */
export const xxteaEncryptWords: (v: Uint32Array, settings: CipherSettings) => void = encipherWords;
export const xxteaDecryptWords: (v: Uint32Array, settings: CipherSettings) => void = decipherWords;

/** XOR of the bytes into four accumulators by position, mixed with the pattern; unsigned. */
export function checksumOf(bytes: Uint8Array, length: number, pattern: readonly number[]): number {
  return checksumOfBytes(bytes.subarray(0, length), pattern);
}

/** Two characters per byte, low nibble first ("F1" for 0x1F). */
export function bytesToHex(bytes: Uint8Array, length = bytes.length): string {
  return frameHex(bytes.subarray(0, length));
}

/** Value of an upper-case hex character; anything else counts as 0. */
export function hexValue(ch: string): number {
  const v = HEX_DIGITS.indexOf(ch);
  return ch.length === 1 && v >= 0 ? v : 0;
}

export function hexToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < out.length; i++) {
    out[i] = hexValue(text[i * 2]!) | (hexValue(text[i * 2 + 1]!) << 4);
  }
  return out;
}

// ---------------------------------------------------------------- buffer

export class Serialize {
  uint8: Uint8Array = new Uint8Array(SERIALIZE_CAPACITY);
  curpos = 0;
  length = 0;

  constructor(bytes?: Uint8Array | ArrayLike<number>) {
    this.init(bytes);
  }

  /** An empty buffer, or one holding a copy of the given bytes. */
  init(bytes?: Uint8Array | ArrayLike<number>): this {
    if (bytes === undefined) return this.clear();
    this.uint8 = Uint8Array.from(bytes);
    this.length = this.uint8.length;
    this.curpos = 0;
    return this;
  }

  reset(): this {
    this.curpos = 0;
    return this;
  }

  clear(): this {
    this.uint8 = new Uint8Array(SERIALIZE_CAPACITY);
    this.curpos = 0;
    this.length = 0;
    return this;
  }

  /** The valid bytes (a view, not a copy). */
  bytes(): Uint8Array {
    return this.uint8.subarray(0, this.length);
  }

  // ---- writers --------------------------------------------------------------------------------

  private room(n: number): boolean {
    const capacity = Math.max(SERIALIZE_CAPACITY, this.uint8.length);
    if (this.curpos + n > capacity) {
      log.error(`消息缓冲区已满 ${this.curpos + n}/${capacity}`);
      return false;
    }
    if (this.curpos + n > this.uint8.length) {
      const grown = new Uint8Array(capacity);
      grown.set(this.uint8);
      this.uint8 = grown;
    }
    return true;
  }

  private put(byte: number): void {
    this.uint8[this.curpos++] = byte & 0xff;
    this.length++;
  }

  writeByte(value: number): this {
    if (this.room(1)) this.put(Math.trunc(value));
    return this;
  }

  writeShort(value: number): this {
    if (!this.room(2)) return this;
    const v = Math.trunc(value);
    this.put(v);
    this.put(v >> 8);
    return this;
  }

  writeInt(value: number): this {
    if (!this.room(4)) return this;
    const v = Math.trunc(value) >>> 0;
    this.put(v);
    this.put(v >>> 8);
    this.put(v >>> 16);
    this.put(v >>> 24);
    return this;
  }

  writeLong(value: LongValue): this {
    if (!this.room(8)) return this;
    this.writeInt(value.low);
    this.writeInt(value.high);
    return this;
  }

  /** Appends raw bytes. */
  writeBytes(bytes: Uint8Array): this {
    if (!this.room(bytes.length)) return this;
    this.uint8.set(bytes, this.curpos);
    this.curpos += bytes.length;
    this.length += bytes.length;
    return this;
  }

  /** 1-byte length, then the UTF-8 bytes; a longer text is cut at a character boundary. */
  writeString(text: string): this {
    return this.writeText(text, 1, 0xff);
  }

  /** 2-byte length, then the UTF-8 bytes. */
  writeLString(text: string): this {
    return this.writeText(text, 2, 0xffff);
  }

  private writeText(text: string, prefix: 1 | 2, max: number): this {
    const bytes = utf8Prefix(String(text ?? ''), max);
    if (bytes.length < encoder.encode(String(text ?? '')).length)
      log.error(`消息文本过长，已截断到${max}字节`);
    if (!this.room(prefix + bytes.length)) return this;
    if (prefix === 1) this.writeByte(bytes.length);
    else this.writeShort(bytes.length);
    return this.writeBytes(bytes);
  }

  // ---- readers (past the valid bytes they give 0 or the empty text) ---------------------------

  private take(n: number): Uint8Array | null {
    if (this.curpos + n > this.length) {
      this.curpos = this.length;
      return null;
    }
    const out = this.uint8.subarray(this.curpos, this.curpos + n);
    this.curpos += n;
    return out;
  }

  readByte(): number {
    return this.take(1)?.[0] ?? 0;
  }

  readShort(): number {
    const b = this.take(2);
    return b ? b[0]! | (b[1]! << 8) : 0;
  }

  /** Signed 32-bit. */
  readInt(): number {
    const b = this.take(4);
    return b ? b[0]! | (b[1]! << 8) | (b[2]! << 16) | (b[3]! << 24) : 0;
  }

  readString(): string {
    const n = this.readByte();
    const b = this.take(n);
    return b ? decoder.decode(b) : '';
  }

  readLString(): string {
    const n = this.readShort();
    const b = this.take(n);
    return b ? decoder.decode(b) : '';
  }

  /** An answer frame: total length, type, checksum, body length, body (still enciphered). */
  readMessage(): { dnatype: number; message: Serialize } {
    this.readShort();
    const dnatype = this.readShort();
    this.readInt();
    const size = this.readShort();
    const body = this.take(size) ?? new Uint8Array(0);
    return { dnatype, message: new Serialize(body) };
  }

  // ---- cipher, checksum, hex --------------------------------------------------------------------

  /** Enciphers (true) or deciphers (false) the valid bytes in place; reading starts over. */
  xxtea(encrypt: boolean, settings: CipherSettings = buildFraming()): this {
    if (encrypt) {
      this.replace(encipher(this.bytes(), settings));
    } else {
      const words = bytesToWords(this.bytes(), 0);
      decipherWords(words, settings);
      let size = 0;
      if (words.length > 1) {
        size = words[words.length - 1]!;
        const room = (words.length - 1) * 4;
        if (size > room) {
          log.error(`消息解密长度无效 ${size}`);
          size = room;
        }
      }
      this.replace(wordsToBytes(words));
      this.length = size;
    }
    return this;
  }

  private replace(bytes: Uint8Array): void {
    const room = new Uint8Array(Math.max(SERIALIZE_CAPACITY, bytes.length));
    room.set(bytes);
    this.uint8 = room;
    this.length = bytes.length;
    this.curpos = 0;
  }

  checksum(pattern: readonly number[] = Const.checksum_pattern): number {
    return checksumOfBytes(this.bytes(), pattern);
  }

  to_string(): string {
    return bytesToHex(this.uint8, this.length);
  }

  from_string(text: string): this {
    this.clear();
    return this.writeBytes(hexToBytes(text));
  }
}
