/**
 * Hex text of the message framing: every byte as two upper-case characters, the low nibble first
 * and the high nibble second (0x1F is "F1"); multi-byte numbers from the lowest nibble upward.
 * Reading takes only 0-9 and A-F; any other character counts as 0.
 */
const DIGITS = '0123456789ABCDEF';

/** The hex character of a nibble; a blank for a value outside 0 to 15. */
export function num2char(n: number): string {
  return Number.isInteger(n) && n >= 0 && n <= 15 ? DIGITS[n]! : ' ';
}

/** The value of a hex character; 0 for anything else (lower case included). */
export function char2num(c: string): number {
  if (typeof c !== 'string' || c.length !== 1) return 0;
  const i = DIGITS.indexOf(c);
  return Math.max(i, 0);
}

/** `nibbles` characters of the number's two's-complement bits, lowest nibble first. */
function toHex(n: number, nibbles: number): string {
  let v = BigInt.asUintN(nibbles * 4, BigInt(Number.isFinite(n) ? Math.trunc(n) : 0));
  let out = '';
  for (let i = 0; i < nibbles; i++) {
    out += DIGITS[Number(v & 15n)];
    v >>= 4n;
  }
  return out;
}

export const byte2str = (n: number): string => toHex(n, 2);
export const short2str = (n: number): string => toHex(n, 4);
export const int2str = (n: number): string => toHex(n, 8);
export const long2str = (n: number): string => toHex(n, 16);

/** The number of a hex text of 2, 4, 8 or 16 characters, first character the lowest nibble; 0 for
 * any other length. */
export function str2long(text: string): number {
  if (typeof text !== 'string' || ![2, 4, 8, 16].includes(text.length)) return 0;
  let v = 0n;
  for (let i = text.length - 1; i >= 0; i--) v = (v << 4n) | BigInt(char2num(text[i]!));
  return Number(v);
}

/** Each character's code taken as one byte. */
export function numericstring(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += byte2str(text.charCodeAt(i) & 0xff);
  return out;
}

export function convertstring(hex: string): string {
  let out = '';
  for (let i = 0; i + 2 <= hex.length; i += 2) out += String.fromCharCode(str2long(hex.slice(i, i + 2)));
  return out;
}

/** Each character's code taken as two bytes. */
export function numericstringutf8(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += short2str(text.charCodeAt(i));
  return out;
}

export function convertstringutf8(hex: string): string {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) out += String.fromCharCode(str2long(hex.slice(i, i + 4)));
  return out;
}

/** A byte buffer: bytes, or an object that gives its bytes (the message framing's buffer). */
export type ByteSource = Uint8Array | ArrayLike<number> | { bytes(): Uint8Array };

/** Hex text of the buffer's bytes, read from its start. */
export function numericstringbuffer(buffer: ByteSource | null | undefined): string {
  if (!buffer) return '';
  const bytes =
    typeof (buffer as { bytes?: unknown }).bytes === 'function'
      ? (buffer as { bytes(): Uint8Array }).bytes()
      : (buffer as ArrayLike<number>);
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += byte2str(bytes[i]! & 0xff);
  return out;
}
