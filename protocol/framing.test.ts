/*
 * Checks the binary frames and the cipher under them. A message is enciphered into whole words and
 * placed behind a little-endian header whose checksum is taken over the plain message. Reading
 * gives either the decoded parts or a short text naming the check that failed, so refusals are
 * compared as strings. Request frames also travel as hex text, while answer frames have a shorter
 * header of their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  checksumOf,
  DEVELOPMENT_FRAMING,
  decipher,
  encipher,
  type FramingSettings,
  frameHex,
  readFrame,
  readFrameHex,
  writeAnswerFrame,
  writeRequestFrame,
} from './framing.js';

const ZERO_KEY: FramingSettings = { key: [0, 0, 0, 0], delta: 0x9e3779b9, checksumPattern: [0, 0, 0, 0] };

/** A request frame as the game writes it. */
function frame(type: number, message: Uint8Array, fingerprint = '', sequence = 0, s = DEVELOPMENT_FRAMING) {
  // The settings come last with a default, so a test can write a frame under another key and read
  // it with the usual one.
  return writeRequestFrame({ type, sequence, fingerprint }, message, s);
}

describe('cipher', () => {
  // Five bytes need two 4-byte words, 8 bytes in all, and the length word makes 12. Deciphering
  // must return 5 bytes, without the padding.
  it('enciphers 5 bytes into 12 (two data words and the length word) and back', () => {
    const c = encipher(new Uint8Array(5), ZERO_KEY);
    expect(c.length).toBe(12);
    expect(decipher(c, ZERO_KEY)).toEqual(new Uint8Array(5));
  });

  it('round-trips any message', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(decipher(encipher(bytes, DEVELOPMENT_FRAMING), DEVELOPMENT_FRAMING)).toEqual(bytes);
      }),
    );
  });

  it.each([
    ['not whole words', new Uint8Array(6)],
    ['empty', new Uint8Array(0)],
  ])('refuses a body that is %s', (_name, body) => {
    expect(decipher(body, DEVELOPMENT_FRAMING)).toBeNull();
  });
});

describe('frames', () => {
  it('reads back a frame, fingerprint and sequence included', () => {
    const message = new TextEncoder().encode('视频配置');
    const bytes = readFrameHex(frameHex(frame(7, message, '指纹', 41)))!;
    expect(readFrame(bytes, DEVELOPMENT_FRAMING)).toEqual({
      type: 7,
      sequence: 41,
      fingerprint: '指纹',
      message,
    });
  });

  it('writes the header in order and cuts a long fingerprint at a character boundary', () => {
    const message = Uint8Array.from([1, 2, 3, 4, 5]);
    // Each of these characters takes 3 bytes in UTF-8, so 100 of them make 300, more than the
    // one-byte length can hold. The 255 bytes kept are exactly 85 characters.
    const f = frame(0x1234, message, '中'.repeat(100), -2);
    // Offsets count from the start of the underlying buffer, so this relies on the frame beginning
    // there.
    const view = new DataView(f.buffer);
    expect(view.getUint16(0, true)).toBe(0x1234);
    expect(view.getUint32(2, true)).toBe(checksumOf(message, DEVELOPMENT_FRAMING.checksumPattern));
    expect(view.getUint16(6, true)).toBe(12);
    expect(view.getInt32(8, true)).toBe(-2);
    expect(view.getUint8(12)).toBe(255);
    expect(readFrame(f, DEVELOPMENT_FRAMING)).toMatchObject({ fingerprint: '中'.repeat(85), message });
  });

  it('writes hex low nibble first and reads either case', () => {
    // 0x1f is written as `F1` and 0xa0 as `0A`, each byte with its low half first.
    expect(frameHex(Uint8Array.from([0x1f, 0xa0]))).toBe('F10A');
    expect(readFrameHex('f10a')).toEqual(Uint8Array.from([0x1f, 0xa0]));
    expect(readFrameHex('F1A')).toBeNull();
    expect(readFrameHex('G100')).toBeNull();
  });

  // Changes the frame in place, which is harmless to other cases because each one writes a new
  // frame.
  const set = (at: number, change: (b: number) => number) => (f: Uint8Array) => {
    f[at] = change(f[at]!);
    return f;
  };
  // Offset 2 is in the checksum, 6 in the body length and 13 is the first fingerprint byte. 0xff
  // never occurs in UTF-8.
  it.each([
    ['a short header', (f: Uint8Array) => f.subarray(0, 10), 'header'],
    ['a missing body byte', (f: Uint8Array) => f.subarray(0, f.length - 1), 'header'],
    ['a flipped checksum bit', set(2, (b) => b ^ 1), 'checksum'],
    ['a wrong body length', set(6, (b) => b + 4), 'header'],
    ['a fingerprint that is not UTF-8', set(13, () => 0xff), 'fingerprint'],
  ] as const)('refuses %s', (_name, spoil, error) => {
    expect(readFrame(spoil(frame(3, Uint8Array.from([1, 2, 3]), 'a')), DEVELOPMENT_FRAMING)).toBe(error);
  });

  it('refuses a body enciphered under another key', () => {
    const other = { ...DEVELOPMENT_FRAMING, key: [1, 2, 3, 4] };
    // A wrong key yields garbage, and which check catches it depends on the bytes, so either error
    // is accepted. A decoded frame would match neither.
    expect(
      readFrame(frame(3, Uint8Array.from([1, 2, 3, 4, 5, 6]), '', 0, other), DEVELOPMENT_FRAMING),
    ).toMatch(/body|checksum/);
  });

  it('never throws on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        readFrame(bytes, DEVELOPMENT_FRAMING);
      }),
    );
  });

  // The answer header takes 10 bytes: the total length at 0 counts the header too, while the one
  // at 8 counts only the enciphered body.
  it('writes an answer frame with its total length first', () => {
    const out = writeAnswerFrame(9, Uint8Array.from([5, 6]), DEVELOPMENT_FRAMING);
    const view = new DataView(out.buffer);
    expect(view.getUint16(0, true)).toBe(out.length);
    expect(view.getUint16(2, true)).toBe(9);
    expect(view.getUint16(8, true)).toBe(out.length - 10);
    expect(decipher(out.subarray(10), DEVELOPMENT_FRAMING)).toEqual(Uint8Array.from([5, 6]));
  });
});
