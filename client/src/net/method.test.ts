/*
 * Pins down the exact text and bytes the client sends, and the clock it stamps times with. Body
 * tests compare complete strings, because the signature covers the pairs character by character.
 * Frame tests take the posted hex apart field by field and rebuild the plain body to compare
 * checksum and content. The bench is rebuilt for each test, but the token, sequence and clock
 * values live in the shared `Data` object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameMethod } from '../app/method';
import { GCONF } from '../core/conf';
import { Const } from '../core/const';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { Serialize } from './serialize';
import { type Bench, createBench } from './testing';

let b: Bench;
let Method: GameMethod;
beforeEach(() => {
  b = createBench();
  Method = b.ctx.Method;
});
afterEach(() => setLogSink(null));

describe('httpjson', () => {
  // Without names there is nothing to sign, so the body is the bare token pair, or empty when
  // there is no token either.
  it.each([
    ['', undefined, ''],
    ['TOK', undefined, 'token=TOK'],
    ['', '', ''],
    ['TOK', '', 'token=TOK'],
  ])('with token %j and names %j gives %j', (token, names, body) => {
    Data.UserToken = token;
    expect(Method.httpjson(names)).toBe(body);
  });

  it('signs with the build key before appending the token of Data', () => {
    Data.UserToken = 'T1';
    const first = Method.httpjson('ID|types', 1001, 1);
    // The key goes into the hashed text but not into the body. The token is added after signing,
    // which is why changing T1 to T2 leaves `sign` as it was.
    const sign = Method.md5(`ID=1001&types=1&key=${GCONF.SIGN_KEY}`);
    expect(first).toBe(`ID=1001&types=1&sign=${sign}&token=T1`);
    Data.UserToken = 'T2';
    expect(Method.httpjson('ID|types', 1001, 1)).toBe(`ID=1001&types=1&sign=${sign}&token=T2`);
  });

  it('writes values with "&" and "=" and 13-digit times unchanged, and hashes them unchanged', () => {
    const body = Method.httpjson('username|wx_info', 1709956800123, 'a&b=c');
    // The "&" and "=" inside the value stay unescaped, so the hashed text and the sent text are
    // the same characters.
    const payload = 'username=1709956800123&wx_info=a&b=c';
    expect(body).toBe(`${payload}&sign=${Method.md5(`${payload}&key=${GCONF.SIGN_KEY}`)}`);
  });

  it('httpjson3 has neither signature nor token', () => {
    Data.UserToken = 'TOK';
    expect(Method.httpjson3('svername|vercode', '1.0', 1)).toBe('svername=1.0&vercode=1');
    expect(Method.httpjson3('')).toBe('');
  });

  it('md5 hashes UTF-8', () => {
    expect(Method.md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // The two characters make six bytes in UTF-8; hashing their UTF-16 units would give another
    // digest.
    expect(Method.md5('红包')).toBe('4dfa3b47e701c7581cb8dda9c8eadb6f');
  });
});

describe('sendmessage', () => {
  const message = (dnatype: number, text: string) => ({
    dnatype,
    encode(buf: Serialize) {
      buf.writeInt(77).writeString(text);
    },
  });

  it('frames type, checksum of the plain body, enciphered length, sequence, fingerprint and body', async () => {
    (Data as { fingerprint?: string }).fingerprint = 'fp';
    Method.sendmessage(message(3001, '视频'), () => {});
    // The second message has the quiet type: it uses up a sequence number but writes no log line.
    Method.sendmessage(message(9001, 'x'), () => {});
    const bodies = b.fake.bodies('REQUEST_GETVIDEOCONFIG');
    expect(bodies).toHaveLength(2);

    const plain = new Serialize();
    message(3001, '视频').encode(plain);
    const frame = new Serialize().from_string(bodies[0]!).reset();
    expect(frame.readShort()).toBe(3001);
    // The shift by zero makes the value unsigned, so a checksum with its top bit set still
    // compares equal.
    expect(frame.readInt() >>> 0).toBe(plain.checksum(Const.checksum_pattern));
    const size = frame.readShort();
    // XXTEA works on 32-bit words, so the enciphered length is a multiple of 4.
    expect(size % 4).toBe(0);
    expect(frame.readInt()).toBe(0);
    expect(frame.readString()).toBe('fp');
    // After the fingerprint the cursor stands at the body; exactly `size` bytes are cut out and
    // deciphered.
    const body = new Serialize(frame.bytes().subarray(frame.curpos, frame.curpos + size)).xxtea(false);
    expect(body.to_string()).toBe(plain.to_string());

    const second = new Serialize().from_string(bodies[1]!).reset();
    // These three reads only move the cursor past type, checksum and length to reach the sequence.
    second.readShort();
    second.readInt();
    second.readShort();
    expect(second.readInt()).toBe(1);
    expect(Data.clientbase).toBe(2);
    expect(b.logs.filter((l) => l.text.startsWith('sendmessage'))).toEqual([
      { level: 'info', text: 'sendmessage message.dnatype 3001 Data.clientbase 1' },
    ]);
  });

  it('refuses a message too large for a frame without posting it or counting it', async () => {
    // The 9990 bytes plus the frame's head exceed the capacity. The check comes before posting and
    // counting, so the sequence stays 0.
    const huge = { dnatype: 3002, encode: (buf: Serialize) => buf.writeBytes(new Uint8Array(9990)) };
    const answers: boolean[] = [];
    Method.sendmessage(huge, (ok: boolean) => answers.push(ok));
    await b.game.step(2);
    expect(answers).toEqual([false]);
    expect(b.fake.bodies('REQUEST_GETVIDEOCONFIG')).toHaveLength(0);
    expect(Data.clientbase).toBe(0);
    expect(b.logs.some((l) => l.level === 'error' && l.text.startsWith('消息缓冲区已满'))).toBe(true);
  });
});

describe('formattime', () => {
  it('is the local clock in seconds until the heartbeat gives an offset', () => {
    // The 999 ms are dropped, not rounded up. With server time 100 seconds ahead of the noted
    // local time, the same instant then reads 1_700_000_100.
    b.game.wallMs = 1_700_000_000_999;
    expect(Method.formattime()).toBe(1_700_000_000);
    Data.servertime = 1_700_000_100;
    Data.nowlocaltime = 1_700_000_000;
    expect(Method.formattime()).toBe(1_700_000_100);
  });
});
