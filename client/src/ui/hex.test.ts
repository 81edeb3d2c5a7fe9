/*
 * Checks the hex text conversions in both directions. Fixed examples pin the nibble order and the
 * results for bad input, and fast-check properties then confirm that reading undoes writing for
 * numbers and texts. The fixed examples are needed beside the round trips, since a writer and
 * reader that both swapped the order would still agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  byte2str,
  char2num,
  convertstring,
  convertstringutf8,
  int2str,
  long2str,
  num2char,
  numericstring,
  numericstringbuffer,
  numericstringutf8,
  short2str,
  str2long,
} from './hex';

describe('hex text', () => {
  it('writes the low nibble first', () => {
    // 26 is 0x1A: the low nibble A is written first, then 1.
    expect(byte2str(26)).toBe('A1');
    expect(byte2str(0x1f)).toBe('F1');
    expect(short2str(0x1234)).toBe('4321');
    expect(int2str(0x12345678)).toBe('87654321');
    expect(long2str(1)).toBe('1000000000000000');
  });

  it('reads the first character as the lowest nibble; lower case reads as 0', () => {
    expect(str2long('A1')).toBe(26);
    expect(char2num('a')).toBe(0);
    expect(char2num('F')).toBe(15);
    expect(char2num('G')).toBe(0);
    // 'a' counts as 0 in the low place and '1' is worth 16 in the high place, so a bad character
    // does not void the rest.
    expect(str2long('a1')).toBe(16);
  });

  it.each(['', 'A', 'ABC', 'ABCDE', '0'.repeat(15), '0'.repeat(17)])(
    'reads %j of another length as 0',
    (t) => {
      expect(str2long(t)).toBe(0);
    },
  );

  it('maps nibbles to characters and blanks outside 0 to 15', () => {
    expect([...Array(16).keys()].map(num2char).join('')).toBe('0123456789ABCDEF');
    expect(num2char(16)).toBe(' ');
    expect(num2char(-1)).toBe(' ');
  });

  it('round-trips numbers of every width', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 255 }), (n) => str2long(byte2str(n)) === n));
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffff }), (n) => str2long(short2str(n)) === n));
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffffff }), (n) => str2long(int2str(n)) === n));
    // The range stops at the largest safe integer because `str2long` returns a plain number, which
    // cannot hold all 64-bit values exactly.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (n) => str2long(long2str(n)) === n),
    );
  });

  it('writes only upper-case hex digits', () => {
    // Negative numbers are included: -1 is written from its two's-complement bits as FFFFFFFF,
    // without a sign.
    fc.assert(fc.property(fc.integer(), (n) => /^[0-9A-F]{8}$/.test(int2str(n))));
  });

  it('round-trips texts as one byte or two bytes per character', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }),
        (s) => convertstring(numericstring(s)) === s,
      ),
    );
    // The loop works on UTF-16 units, so a character above 0xFFFF becomes two groups of four
    // digits and is joined again on reading.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => convertstringutf8(numericstringutf8(s)) === s),
    );
    expect(numericstringutf8('中')).toBe(short2str(0x4e2d));
  });

  it('writes a buffer from its start', () => {
    expect(numericstringbuffer(Uint8Array.of(0x1f, 0x00, 0xab))).toBe('F100BA');
    expect(numericstringbuffer({ bytes: () => Uint8Array.of(1, 2) })).toBe('1020');
    expect(numericstringbuffer(null)).toBe('');
  });
});
