// A fuzz corpus of requests over every endpoint: signed game calls with hostile values, signed calls
// mutated after signing, raw text and bytes, every content type, the version check, binary message frames,
// analytics batches, the pages and the operator routes. Drawn by fast-check from a seed, so a run can be
// repeated exactly.

import fc from 'fast-check';
import {
  ANALYTICS_PATH,
  checksumOf,
  DEVELOPMENT_FRAMING,
  DEVELOPMENT_SIGN_KEY,
  ENDPOINT_KEYS,
  ENDPOINTS,
  type EndpointKey,
  encipher,
  frameHex,
  httpjson,
  httpjson3,
  REQUEST_VERSION_POST,
  VERSION_PATH,
} from '../../../protocol/index.js';
import { md5Hex as md5 } from '../digest.js';
import { ENDPOINT_PATHS } from '../paths.js';

/**
 * A request as plain data, ready to be sent by any client. `path` may include a query string, and
 * `authorization` is left out altogether when no header is to be sent.
 */
export interface FuzzRequest {
  method: 'GET' | 'POST';
  path: string;
  /** null: no Content-Type header. */
  contentType: string | null;
  /**
   * Bytes are allowed beside text because a string could not carry a body that is invalid UTF-8.
   * GET requests have null.
   */
  body: string | Uint8Array | null;
  authorization?: string;
}

/**
 * The context is built into the generators, so it decides the corpus together with the seed.
 */
export interface CorpusContext {
  /** Tokens of players that exist. */
  tokens: readonly string[];
  /** Operator token of the server, or empty. */
  adminToken: string;
}

const FORM = 'application/x-www-form-urlencoded';

/** Percent-encoded text; lone surrogates become U+FFFD first. */
const uri = (text: string) => encodeURIComponent(Buffer.from(text).toString());
/**
 * `gameKey` draws from this list, so endpoints without a `form` get no signed calls.
 */
const GAME_KEYS = ENDPOINT_KEYS.filter((k) => ENDPOINTS[k].form);

/** Values that have broken parsers, databases and number conversions before. */
const HOSTILE = [
  '',
  '0',
  '-1',
  '1e3',
  '0x10',
  '1.5',
  '99999999999999999999',
  '9007199254740993',
  '2147483648',
  'NaN',
  'null',
  'undefined',
  'undefinde',
  'true',
  '1001',
  '1004',
  '9',
  '11',
  '3001',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[31m',
  '\r\n',
  '\ud800',
  '\udfff\ud800',
  '%00',
  '%zz',
  '&',
  '=',
  '&sign=0&token=',
  '&token=x&token=y',
  "' or 1=1 --",
  '"; drop table accounts; --',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '🍎🍌🍇',
  '关卡1-1',
  'x'.repeat(5000),
  'A'.repeat(43),
];

/**
 * The weights add up to 12, so a third of the values come from HOSTILE and the rest are random.
 * The big integers reach 10^30, far past what 64 bits hold.
 */
const text = fc.oneof(
  { arbitrary: fc.constantFrom(...HOSTILE), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 60 }), weight: 2 },
  { arbitrary: fc.string({ maxLength: 30 }), weight: 2 },
  { arbitrary: fc.integer().map(String), weight: 2 },
  { arbitrary: fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String), weight: 1 },
  { arbitrary: fc.base64String({ maxLength: 200 }), weight: 1 },
);

/**
 * Six draws in seven take a token from the context, so that calls get beyond the token check and
 * their values reach the code behind it. `constantFrom` throws without a value to choose from,
 * hence the fallback for an empty list.
 */
function tokenOf(ctx: CorpusContext) {
  return fc.oneof(
    { arbitrary: fc.constantFrom(...(ctx.tokens.length ? ctx.tokens : [''])), weight: 6 },
    {
      arbitrary: fc.constantFrom('', 'short', 'A'.repeat(43), 'A'.repeat(200), 'a&b=c', '\u0000'),
      weight: 1,
    },
  );
}

function gameKey() {
  return fc.constantFrom(...GAME_KEYS);
}

/** MD5 as the server computes it: of the UTF-8 bytes, lone surrogates as U+FFFD. */

const signed = (key: EndpointKey, token: string, values: string[]) =>
  httpjson({ md5, key: DEVELOPMENT_SIGN_KEY, token }, ENDPOINTS[key].fields, ...values);

/** What is done to a signed body after signing. */
const mutations: ((body: string, n: number) => string)[] = [
  (b) => b.replace(/sign=[0-9a-f]+/, ''),
  (b, n) =>
    b.length ? `${b.slice(0, n % b.length)}${String.fromCharCode(n % 256)}${b.slice((n % b.length) + 1)}` : b,
  (b) => `${b}&${b}`,
  (b) => `${b}&extra=1`,
  (b, n) => b.slice(0, n % (b.length + 1)),
  (b, n) => `${b.slice(0, n % (b.length + 1))}\u0000${b.slice(n % (b.length + 1))}`,
  (b) => b.replaceAll('&', '&&'),
  (b) => uri(b),
];

/**
 * The form type has 12 of 15 parts, or 80 %. The null among the others stands for a request
 * without the header.
 */
const contentType = fc.oneof(
  { arbitrary: fc.constant(FORM), weight: 12 },
  {
    arbitrary: fc.constantFrom<string | null>(
      `${FORM}; charset=UTF-8`,
      'text/plain',
      'application/json',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
      null,
    ),
    weight: 3,
  },
);

/**
 * Each body is drawn as a pair with its endpoint key, because the path is looked up from that key
 * at the end. Drawn apart, a body signed for one endpoint's fields would be posted to another.
 */
function gameCall(ctx: CorpusContext): fc.Arbitrary<FuzzRequest> {
  // Zero to five values whatever the endpoint's field list says, so there may be too few or too
  // many.
  const values = fc.array(text, { maxLength: 5 });
  const body = fc.oneof(
    // Signed with hostile values.
    {
      arbitrary: fc.tuple(gameKey(), tokenOf(ctx), values).map(([k, t, v]) => [k, signed(k, t, v)] as const),
      weight: 8,
    },
    // Signed, then mutated.
    {
      arbitrary: fc
        .tuple(gameKey(), tokenOf(ctx), values, fc.nat(mutations.length - 1), fc.nat())
        .map(([k, t, v, m, n]) => [k, mutations[m]!(signed(k, t, v), n)] as const),
      weight: 4,
    },
    // Text of any kind.
    { arbitrary: fc.tuple(gameKey(), fc.string({ unit: 'binary', maxLength: 300 })), weight: 2 },
    // Unsigned pairs with a token.
    {
      arbitrary: fc
        .tuple(gameKey(), tokenOf(ctx), values)
        .map(([k, t, v]) => [k, `${httpjson3(ENDPOINTS[k].fields, ...v)}&token=${t}`] as const),
      weight: 2,
    },
    // Over the body limit.
    { arbitrary: fc.tuple(gameKey(), fc.constant(`username=${'x'.repeat(17_000)}`)), weight: 1 },
  );
  // One draw in eleven replaces the text body with raw bytes. These keep the form type, so they
  // arrive at the form handling and aren't turned away for their content type.
  return fc
    .oneof(
      { arbitrary: fc.tuple(body, contentType), weight: 10 },
      // Bytes that are no UTF-8.
      {
        arbitrary: fc.tuple(fc.tuple(gameKey(), fc.uint8Array({ maxLength: 200 })), fc.constant(FORM)),
        weight: 1,
      },
    )
    .map(([[key, b], type]) => ({
      method: 'POST' as const,
      path: ENDPOINT_PATHS[key],
      contentType: type,
      body: b,
    }));
}

/**
 * The version check takes unsigned fields, so no token or key is involved. Its bodies are hostile
 * values in the expected fields, a fixed pair of constants, or arbitrary text, each kind equally
 * likely.
 */
function versionCheck(): fc.Arbitrary<FuzzRequest> {
  const body = fc.oneof(
    fc.array(text, { maxLength: 5 }).map((v) => httpjson3(REQUEST_VERSION_POST, ...v)),
    fc.constantFrom('svername=1.0&vercode=1&vername=1.0&marking=a&app_id=b', ''),
    fc.string({ unit: 'binary', maxLength: 200 }),
  );
  return fc
    .tuple(body, contentType)
    .map(([b, type]) => ({ method: 'POST', path: VERSION_PATH, contentType: type, body: b }));
}

/** A request frame as the game writes it: type, checksum, body length, sequence, fingerprint, body. */
function requestFrame(
  type: number,
  message: Uint8Array,
  fingerprint: Uint8Array,
  sequence: number,
): Uint8Array {
  const body = encipher(message, DEVELOPMENT_FRAMING);
  // The fixed part takes 13 bytes: type 2, checksum 4, body length 2, sequence 4, fingerprint
  // length 1. With a fingerprint of 20 bytes the body therefore begins at offset 33.
  const out = new Uint8Array(13 + fingerprint.length + body.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, type & 0xffff, true);
  // Taken over the plain message, not the enciphered body, so it can be compared only after
  // deciphering. Like the other numbers of the header it is little-endian.
  view.setUint32(2, checksumOf(message, DEVELOPMENT_FRAMING.checksumPattern), true);
  view.setUint16(6, body.length & 0xffff, true);
  view.setInt32(8, sequence | 0, true);
  view.setUint8(12, fingerprint.length & 0xff);
  out.set(fingerprint, 13);
  out.set(body, 13 + fingerprint.length);
  return out;
}

function messagePost(): fc.Arbitrary<FuzzRequest> {
  // The type ranges over all two-byte values, and message and fingerprint may be empty. These
  // frames are well formed, whether or not their type means anything to the server.
  const frame = fc
    .tuple(fc.nat(0xffff), fc.uint8Array({ maxLength: 100 }), fc.uint8Array({ maxLength: 20 }), fc.integer())
    .map(([type, message, fingerprint, sequence]) => requestFrame(type, message, fingerprint, sequence));
  // Five kinds of body with equal chances: an intact frame, a frame with one byte overwritten,
  // random bytes as hex, arbitrary text, and 30,000 zeros as an oversized body.
  const body = fc.oneof(
    frame.map(frameHex),
    fc.tuple(frame, fc.nat(), fc.nat(255)).map(([f, at, byte]) => {
      // The copy keeps the generated frame as it was drawn. The remainder brings any position into
      // range: 50 in a frame of 33 bytes hits byte 17. The new byte can equal the old one, so a
      // few of these frames stay intact.
      const copy = f.slice();
      if (copy.length) copy[at % copy.length] = byte;
      return frameHex(copy);
    }),
    fc.uint8Array({ maxLength: 300 }).map(frameHex),
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.constant('0'.repeat(30_000)),
  );
  return fc.tuple(body, contentType).map(([b, type]) => ({
    method: 'POST',
    path: ENDPOINT_PATHS.REQUEST_GETVIDEOCONFIG,
    contentType: type,
    body: b,
  }));
}

function analyticsBatch(): fc.Arbitrary<FuzzRequest> {
  // With no required keys an event may lack its id, its data or both, down to an empty object.
  const event = fc.record(
    { id: fc.oneof(text, fc.nat(99_999_999).map(String)), data: text },
    { requiredKeys: [] },
  );
  // Here too any key may be missing. `events` is either a list of up to 60 events or any value at
  // all, so the server can't count on an array.
  const batch = fc.record(
    {
      channel: fc.oneof(text, fc.constant('pravik'), fc.integer()),
      uid: fc.oneof(text, fc.constant('100001')),
      events: fc.oneof(fc.array(event, { maxLength: 60 }), fc.anything()),
    },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    { arbitrary: batch.map((b) => JSON.stringify(b)), weight: 6 },
    { arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)), weight: 2 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 200 }), weight: 1 },
  );
  // Listing the JSON type twice gives it two chances in five.
  const type = fc.constantFrom<string | null>(
    'application/json',
    'application/json',
    'text/plain',
    FORM,
    null,
  );
  return fc
    .tuple(body, type)
    .map(([b, t]) => ({ method: 'POST', path: ANALYTICS_PATH, contentType: t, body: b }));
}

function pages(ctx: CorpusContext): fc.Arbitrary<FuzzRequest> {
  // The cut at 200 characters comes after the encoding, so it can split an escape: a segment may
  // end in "%E" or "%". Such malformed paths are part of the corpus.
  const segment = fc.oneof(
    text.map((s) => uri(s).slice(0, 200)),
    fc.constantFrom('100001', '1', 'abc'),
  );
  const path = fc.oneof(
    fc.constantFrom(
      '/config/init.json',
      '/healthz',
      '/agreement/user.html',
      '/agreement/privacy.html',
      '/',
      '/api/user/money',
    ),
    segment.map((s) => `/healthz?token=${s}`),
    segment.map((s) => `/admin/payouts?state=${s}`),
    segment.map((s) => `/admin/players/${s}`),
    fc
      .tuple(fc.constantFrom('device', 'address', 'name', ''), segment)
      .map(([by, s]) => `/admin/abuse/shared?by=${by}&days=${s}`),
    segment.map((s) => `/admin/abuse/players/${s}?days=${s}`),
    segment.map((s) => `/${s}`),
  );
  // With an operator token in the context the right token, a wrong one and no header are equally
  // likely. Without one, two draws in three send no header.
  const bearer = fc.constantFrom(
    ctx.adminToken ? `Bearer ${ctx.adminToken}` : '',
    'Bearer wrong-token-wrong-token-wrong',
    '',
  );
  const get = fc.tuple(path, bearer).map(([p, a]) => ({
    method: 'GET' as const,
    path: p,
    contentType: null,
    body: null,
    ...(a ? { authorization: a } : {}),
  }));
  // The body is announced as JSON but is either a valid JSON value or hostile text, so both the
  // parser's refusal and the handling of unexpected shapes are exercised.
  const adminPost = fc
    .tuple(
      fc.constantFrom('ban', 'unban'),
      segment,
      fc.oneof(
        fc.jsonValue().map((v) => JSON.stringify(v)),
        text,
      ),
      bearer,
    )
    .map(([action, id, b, a]) => ({
      method: 'POST' as const,
      path: action === 'ban' || action === 'unban' ? `/admin/players/${id}/${action}` : '/',
      contentType: 'application/json',
      body: b,
      ...(a ? { authorization: a } : {}),
    }));
  // The doubled backslash leaves an escape in the body, so it is valid JSON whose note becomes a
  // NUL character after parsing. PostgreSQL text columns can't hold that character.
  const payoutPost = fc
    .tuple(fc.constantFrom('approve', 'reject'), segment, bearer)
    .map(([action, id, a]) => ({
      method: 'POST' as const,
      path: `/admin/payouts/${id}/${action}`,
      contentType: 'application/json',
      body: '{"note":"\\u0000"}',
      ...(a ? { authorization: a } : {}),
    }));
  return fc.oneof(
    { arbitrary: get, weight: 4 },
    { arbitrary: adminPost, weight: 1 },
    { arbitrary: payoutPost, weight: 1 },
  );
}

/**
 * The weights add up to 20: of 1,000 requests about 700 are game calls, 100 analytics, 100 pages
 * and operator routes, 50 version checks and 50 message frames.
 */
export function fuzzArbitrary(ctx: CorpusContext): fc.Arbitrary<FuzzRequest> {
  return fc.oneof(
    { arbitrary: gameCall(ctx), weight: 14 },
    { arbitrary: versionCheck(), weight: 1 },
    { arbitrary: messagePost(), weight: 1 },
    { arbitrary: analyticsBatch(), weight: 2 },
    { arbitrary: pages(ctx), weight: 2 },
  );
}

/** `count` requests drawn from `seed`; the same seed and context give the same corpus. */
export function fuzzCorpus(ctx: CorpusContext, count: number, seed: number): FuzzRequest[] {
  // To repeat a run the tokens must be the same and in the same order, since they are choices
  // inside the generators. Changing a weight or the order of the alternatives also changes what a
  // seed yields.
  return fc.sample(fuzzArbitrary(ctx), { seed, numRuns: count });
}
