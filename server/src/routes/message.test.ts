/*
 * Drives the binary message route end to end: each test builds a frame as hex text, posts it to an
 * in-process app and looks at the raw answer. The app made before each test has one handler, for
 * type 77, which returns the message under type 78. A successful answer is itself a hex frame, so
 * it is read back and deciphered, while the refusals are JSON with a status and a message. The
 * request frames use the development framing, and the answers are read with the app's own framing
 * settings, so the two must agree for the round trip to work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEVELOPMENT_FRAMING,
  decipher,
  frameHex,
  readFrameHex,
  Status,
  writeRequestFrame,
} from '../../../protocol/index.js';
import { ENDPOINT_PATHS } from '../paths.js';
import { startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({
    messages: new Map([
      // Echoes the message back with the type one higher.
      [77, async (frame) => ({ type: 78, message: frame.message })],
    ]),
  });
});
afterEach(() => t.close());

/** A string field as the game's buffer writes it: 1-byte length, then the UTF-8 bytes. */
function shortString(text: string): Uint8Array {
  // The length counts UTF-8 bytes, not characters: '视频配置' is 4 characters but 12 bytes, giving 13
  // bytes in all. `Uint8Array.of` keeps only the low 8 bits of the length, so a text must stay
  // within 255 bytes.
  const bytes = new TextEncoder().encode(text);
  return Uint8Array.of(bytes.length, ...bytes);
}

/** A frame built the way the game's `sendmessage` builds it, with the shared frame writer. */
function gameFrame(type: number, text: string, fingerprint = '设备', sequence = 3): string {
  // The framing is fixed here and not taken from an app's settings, which lets the other-key test
  // below post a frame its app cannot read.
  return frameHex(writeRequestFrame({ type, sequence, fingerprint }, shortString(text), DEVELOPMENT_FRAMING));
}

/**
 * The body stays raw text because its form depends on the outcome: hex for a handled message, JSON
 * otherwise.
 */
const post = async (payload: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: ENDPOINT_PATHS.REQUEST_GETVIDEOCONFIG,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  return { code: res.statusCode, body: res.body };
};

describe('binary messages', () => {
  it("reads the game's frame and answers with a frame the game reads back", async () => {
    const res = await post(gameFrame(77, '视频配置'));
    expect(res.code).toBe(200);
    const bytes = readFrameHex(res.body)!;
    // The type sits in bytes 2 and 3, low byte first, so 78 arrives as 78 and 0. The enciphered
    // message starts at byte 10.
    expect(bytes[2]! | (bytes[3]! << 8)).toBe(78);
    const message = decipher(bytes.subarray(10), t.settings.framing)!;
    // The first deciphered byte is the text length, here 12, so the text is bytes 1 to 12.
    expect(new TextDecoder().decode(message.subarray(1, 1 + message[0]!))).toBe('视频配置');
    // The answer's header holds its whole length and the checksum of the plain message.
    expect(bytes[0]! | (bytes[1]! << 8)).toBe(bytes.length);
    expect(decipher(bytes.subarray(10), t.settings.framing)).not.toBeNull();
  });

  // An unknown type is still HTTP 200; only the status inside the JSON tells the game that nothing
  // handled it.
  it('answers a well-formed frame of a type nobody handles as unknown', async () => {
    const res = await post(gameFrame(5, 'x'));
    expect(res.code).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ status: Status.notFound, message: '未知的消息类型' });
  });

  // The damaged frames have type 77, which has a handler, so the 400 must come from reading the
  // frame. Cutting 8 digits removes 4 bytes. The replacement turns the last byte into 00, or into
  // 11 if it was 00 already, so the frame really changes whatever the cipher produced.
  it.each([
    ['an empty body', ''],
    ['text that is not hex', 'hello world'],
    ['an odd number of digits', gameFrame(77, 'x').slice(1)],
    ['a cut frame', gameFrame(77, 'abc').slice(0, -8)],
    ['a changed body byte', gameFrame(77, 'abcdefgh').replace(/..$/, (b) => (b === '00' ? '11' : '00'))],
    ['a header only', '0100'],
  ])('refuses %s cleanly', async (_name, payload) => {
    const res = await post(payload);
    expect(res.code).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ status: Status.badRequest, message: '消息格式错误' });
  });

  it('refuses a frame enciphered with another key', async () => {
    // Only the key differs from the first app's settings. Type 77 is handled here too, so a frame
    // that did read would get a framed answer and not a 400.
    const other = await startTestApp({
      settings: { framing: { ...t.settings.framing, key: [1, 2, 3, 4] } },
      messages: new Map([[77, async (frame) => ({ type: 78, message: frame.message })]]),
    });
    try {
      const res = await other.app.inject({
        method: 'POST',
        url: ENDPOINT_PATHS.REQUEST_GETVIDEOCONFIG,
        headers: { 'content-type': 'text/plain' },
        payload: gameFrame(77, 'secret text'),
      });
      expect(res.statusCode).toBe(400);
    } finally {
      await other.close();
    }
  });
});
