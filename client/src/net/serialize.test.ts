/*
 * Checks the Serialize byte buffer and its cipher, checksum and hex helpers, partly with fixed
 * values and partly with random round trips from fast-check. Writing and reading share one buffer,
 * so a test that writes fields and then reads them back calls reset in between, and xxtea
 * transforms that same buffer in place. One test takes its input from the protocol module's frame
 * writer, which ties the client's reader to the server's encoding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_FRAMING, frameHex, writeAnswerFrame } from '../../../protocol/framing';
import { Const } from '../core/const';
import {
  bytesToHex,
  checksumOf,
  hexToBytes,
  Serialize,
  xxteaDecryptWords,
  xxteaEncryptWords,
} from './serialize';

/**
 * Passed explicitly so that the vectors hold whatever key and delta Const carries.
 */
const PUBLISHED = { key: [0, 0, 0, 0], delta: 0x9e3779b9 };

describe('XXTEA', () => {
  it.each([
    [
      [0, 0],
      [0x053704ab, 0x575d8c80],
    ],
    [
      [0x01020304, 0x05060708],
      [0xe6911910, 0x0c35dcda],
    ],
  ])('matches the published vector for %j under the zero key', (plain, cipher) => {
    // The cipher works in place, so the second call deciphers what the first left in v.
    // Uint32Array keeps the words unsigned, as the expected values are.
    const v = Uint32Array.from(plain);
    xxteaEncryptWords(v, PUBLISHED);
    expect([...v]).toEqual(cipher);
    xxteaDecryptWords(v, PUBLISHED);
    expect([...v]).toEqual(plain);
  });

  it('enciphers 5 bytes into 12 and deciphers them back to the 5', () => {
    const s = new Serialize();
    for (const b of [1, 2, 3, 4, 5]) s.writeByte(b);
    s.xxtea(true);
    // The 5 bytes are padded to 8, and one more word carries the true length, which is how
    // deciphering can drop the padding again.
    expect(s.length).toBe(12);
    s.xxtea(false);
    expect(s.length).toBe(5);
    expect([...s.bytes()]).toEqual([1, 2, 3, 4, 5]);
  });

  it('takes an empty buffer to 4 bytes and back to none', () => {
    const s = new Serialize().xxtea(true);
    expect(s.length).toBe(4);
    expect(s.xxtea(false).length).toBe(0);
  });

  it('round-trips any bytes under any key and delta', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.nat({ max: 0xffffffff }), { minLength: 4, maxLength: 4 }),
        fc.nat({ max: 0xffffffff }),
        (bytes, key, delta) => {
          const s = new Serialize(bytes).xxtea(true, { key, delta });
          expect(s.length % 4).toBe(0);
          // Rounded up to whole words plus the length word: 0 bytes give 4, 4 give 8, 5 give 12.
          expect(s.length).toBe(Math.ceil(bytes.length / 4) * 4 + 4);
          s.xxtea(false, { key, delta });
          expect([...s.bytes()]).toEqual([...bytes]);
        },
      ),
    );
  });

  it('uses the build settings of Const by default', () => {
    const a = new Serialize([9, 8, 7, 6, 5]).xxtea(true);
    const b = new Serialize([9, 8, 7, 6, 5]).xxtea(true, { key: Const.btea_key, delta: Const.btea_delta });
    expect(a.to_string()).toBe(b.to_string());
  });

  it('clamps a deciphered length that is larger than the data', () => {
    // Two words come in and one of them is the length, so at most 4 bytes can be data, whatever
    // length the deciphering yields.
    const s = new Serialize(new Uint8Array(8)).xxtea(false);
    expect(s.length).toBeLessThanOrEqual(4);
  });
});

describe('checksum', () => {
  const pattern = [0x12, 0x34, 0x56, 0x78];

  it('of nothing is the pattern, first byte highest', () => {
    expect(checksumOf(new Uint8Array(0), 0, pattern)).toBe(0x12345678);
  });

  it('XORs byte i into accumulator i mod 4', () => {
    // Byte 4 wraps round to accumulator 0, giving 0x01 ^ 0x10 = 0x11. Accumulator 3 ends up in the
    // top byte, paired with the first pattern byte, so the result is 0x16375469.
    const bytes = Uint8Array.from([0x01, 0x02, 0x03, 0x04, 0x10]);
    // acc0 = 01^10, acc1 = 02, acc2 = 03, acc3 = 04
    expect(checksumOf(bytes, bytes.length, pattern)).toBe(
      (((0x04 ^ 0x12) << 24) | ((0x03 ^ 0x34) << 16) | ((0x02 ^ 0x56) << 8) | (0x11 ^ 0x78)) >>> 0,
    );
  });

  it('is unsigned', () => {
    // Byte 3 lands in the top byte and sets the sign bit; a signed result would be -16777216.
    expect(checksumOf(Uint8Array.from([0, 0, 0, 0xff]), 4, [0, 0, 0, 0])).toBe(0xff000000);
  });
});

describe('buffer', () => {
  it('writes little-endian integers and reads int back signed', () => {
    const s = new Serialize();
    s.writeShort(0x1234).writeInt(-2).writeLong({ low: 1, high: 2 });
    expect([...s.bytes()]).toEqual([0x34, 0x12, 0xfe, 0xff, 0xff, 0xff, 1, 0, 0, 0, 2, 0, 0, 0]);
    s.reset();
    expect(s.readShort()).toBe(0x1234);
    expect(s.readInt()).toBe(-2);
  });

  it('writes a byte as the integer part modulo 256', () => {
    // 257.9 is cut to 257, which leaves 1; -1 wraps to 255.
    expect([...new Serialize().writeByte(257.9).writeByte(-1).bytes()]).toEqual([1, 255]);
  });

  it('writes Chinese text with its UTF-8 length', () => {
    const s = new Serialize().writeString('红包').writeLString('提现');
    expect(s.bytes()[0]).toBe(6);
    s.reset();
    expect(s.readString()).toBe('红包');
    expect(s.readLString()).toBe('提现');
  });

  it('cuts a short string longer than 255 bytes at a character boundary', () => {
    // Each character takes 3 bytes, so 300 bytes are cut to 255, which is exactly 85 whole
    // characters.
    const s = new Serialize().writeString('中'.repeat(100));
    expect(s.bytes()[0]).toBe(255);
    s.reset();
    expect(s.readString()).toBe('中'.repeat(85));
  });

  it('reads past the end as 0 and the empty text', () => {
    // One byte is too few for an int, and the result is 0, not a value built from the byte that is
    // there.
    const s = new Serialize([1]);
    expect(s.readInt()).toBe(0);
    expect(s.readString()).toBe('');
  });

  it('reads an answer frame', () => {
    const s = new Serialize();
    // The short 4 is the message length, and the little-endian int after it supplies the bytes 1,
    // 2, 3, 4.
    s.writeShort(11).writeShort(7001).writeInt(0xdeadbeef).writeShort(4).writeInt(0x04030201);
    s.reset();
    const { dnatype, message } = s.readMessage();
    expect(dnatype).toBe(7001);
    expect([...message.bytes()]).toEqual([1, 2, 3, 4]);
  });

  it("reads back an answer frame of the server's frame writer", () => {
    const plain = new Serialize().writeString('视频配置');
    const answer = frameHex(writeAnswerFrame(78, plain.bytes(), DEVELOPMENT_FRAMING));
    // The message comes out still enciphered. It is deciphered with the defaults from Const, so
    // this passes only while they agree with DEVELOPMENT_FRAMING.
    const { dnatype, message } = new Serialize().from_string(answer).reset().readMessage();
    expect(dnatype).toBe(78);
    expect(message.xxtea(false).readString()).toBe('视频配置');
  });

  it('refuses writes beyond its room rather than corrupting', () => {
    const s = new Serialize();
    // Four more bytes would make 10002; the int is dropped whole, with no partial write and no
    // exception.
    s.writeBytes(new Uint8Array(9998));
    s.writeInt(1);
    expect(s.length).toBe(9998);
  });
});

describe('hex text', () => {
  it('writes the low nibble first, in upper case', () => {
    expect(bytesToHex(Uint8Array.from([0x1f, 0x1a, 0x00, 0xff]))).toBe('F1A100FF');
  });

  it('reads lower-case and other characters as 0', () => {
    // In each pair the first character is the low nibble: A1 gives 0x1a, while a1 and G1 lose
    // their first digit and give 0x10.
    expect([...hexToBytes('A1a1G1')]).toEqual([0x1a, 0x10, 0x10]);
  });

  it('round-trips through to_string and from_string', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const s = new Serialize().from_string(new Serialize(bytes).to_string());
        expect([...s.bytes()]).toEqual([...bytes]);
      }),
    );
  });
});
