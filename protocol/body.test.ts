/*
 * Checks that request bodies are built and read by the same rules. `httpjson` joins raw pairs,
 * signs them and appends the token; `parseBody` cuts the signature and token off the end, then
 * splits the rest by the endpoint's field names. Fixed examples cover the exact text and the
 * refusals, and generated values run through both directions. Reading a body does not verify its
 * signature: the parser hands back `payload` and `sign`, and the tests recompute the signature
 * from them.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { httpjson, httpjson3, parseBody, parseUnsignedBody, signatureOf } from './body.js';
import { ENDPOINTS } from './endpoints.js';
import { md5 } from './md5.js';

const KEY = 'abcdefghijklmnopqrstuvwxy';
/**
 * Node's own digest serves as an independent reference for the `md5` under test.
 */
const nodeMd5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['中文签名', nodeMd5('中文签名')],
    ['ID=1001&types=1&key=x', nodeMd5('ID=1001&types=1&key=x')],
  ])('hashes %j as UTF-8', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});

describe('httpjson', () => {
  it('puts the signature over the pairs and the key, and the token after it', () => {
    const body = httpjson({ md5, key: KEY, token: 'TOK' }, 'ID|types', 1001, 1);
    const sign = md5(`ID=1001&types=1&key=${KEY}`);
    expect(body).toBe(`ID=1001&types=1&sign=${sign}&token=TOK`);
  });

  // The token is appended after signing, so stripping it from one body must leave exactly the
  // other. An empty token leaves out the whole `&token=` part.
  it('signs the same whatever the token', () => {
    const a = httpjson({ md5, key: KEY, token: 'one' }, 'stage_id', 7);
    const b = httpjson({ md5, key: KEY, token: '' }, 'stage_id', 7);
    expect(a.replace(/&token=.*$/, '')).toBe(b);
    expect(b).not.toContain('token=');
  });

  // Nothing is percent-encoded, so the signed text and the sent text are the same characters.
  // Escaping on one side only would change the payload and break the signature.
  it('writes values unchanged, "&", "=", "+", "/" included', () => {
    const v = 'a&b=c+d/e==';
    const body = httpjson({ md5, key: KEY, token: '' }, 'device_info', v);
    expect(body).toBe(`device_info=${v}&sign=${md5(`device_info=${v}&key=${KEY}`)}`);
  });

  // A missing value keeps its name, giving `extra=`, because the parser looks for every listed
  // name in order.
  it('writes numbers in plain decimal and missing values as empty text', () => {
    const body = httpjson({ md5, key: KEY, token: '' }, 'extra|video_id', undefined, 1712345678901);
    expect(body.startsWith('extra=&video_id=1712345678901&sign=')).toBe(true);
  });

  // Undefined and empty names both split to an empty list, and such a request has no signature at
  // all.
  it.each([
    [undefined, '', ''],
    ['', '', ''],
    [undefined, 'T0k', 'token=T0k'],
    ['', 'T0k', 'token=T0k'],
  ])('without names (%j) and token %j gives %j', (names, token, expected) => {
    expect(httpjson({ md5, key: KEY, token }, names)).toBe(expected);
  });

  it('httpjson3 gives the pairs only', () => {
    expect(httpjson3('svername|vercode', '1.0', 1)).toBe('svername=1.0&vercode=1');
    expect(httpjson3('')).toBe('');
  });
});

describe('parseBody', () => {
  it('reads back the fields, the token and the signed part', () => {
    // The uuid value repeats its own separator. `ad_token` ends at the first `&uuid=`, and all
    // that follows, `x&uuid=y`, belongs to the last field.
    const body = httpjson({ md5, key: KEY, token: 'tk_9' }, 'ad_token|uuid', 'ABC', 'x&uuid=y');
    const parsed = parseBody(body, ENDPOINTS.REQUEST_ADVERTEND);
    expect(parsed).toEqual({
      ok: true,
      values: { ad_token: 'ABC', uuid: 'x&uuid=y' },
      token: 'tk_9',
      payload: 'ad_token=ABC&uuid=x&uuid=y',
      sign: signatureOf('ad_token=ABC&uuid=x&uuid=y', KEY, md5),
    });
  });

  // `sub_channel` comes after the free field, so it is searched from the end. The `&sub_channel=b`
  // inside the JSON therefore stays part of `wx_info`.
  it('gives a free field in the middle everything between its neighbours', () => {
    const wx = '{"nickname":"a&sub_channel=b","x":"=&"}';
    const body = httpjson(
      { md5, key: KEY, token: '' },
      ENDPOINTS.REQUEST_APPLOGIN.fields,
      'pravik',
      'ZGV2',
      wx,
      'sub',
    );
    const parsed = parseBody(body, ENDPOINTS.REQUEST_APPLOGIN);
    expect(parsed.ok && parsed.values).toEqual({
      channel: 'pravik',
      device_info: 'ZGV2',
      wx_info: wx,
      sub_channel: 'sub',
    });
  });

  // The signature is looked for before the fields, so a missing or short one gives `unsigned`
  // whatever the names are. The cases with 32 zeros have the right shape and get past that step,
  // which lets the field names decide.
  it.each([
    ['token only', '', { fields: '' }, { ok: true, token: '' }],
    ['token', 'token=abc', { fields: '' }, { ok: true, token: 'abc' }],
    ['stray field', 'a=1', { fields: '' }, { ok: false, reason: 'malformed' }],
    ['token with &', 'token=a&b=1', { fields: '' }, { ok: false, reason: 'malformed' }],
    ['no signature', 'stage_id=3', { fields: 'stage_id' }, { ok: false, reason: 'unsigned' }],
    ['short signature', 'stage_id=3&sign=abc', { fields: 'stage_id' }, { ok: false, reason: 'unsigned' }],
    [
      'wrong first name',
      `item_id=3&sign=${'0'.repeat(32)}`,
      { fields: 'stage_id' },
      { ok: false, reason: 'malformed' },
    ],
    [
      'missing second field',
      `ID=3&sign=${'0'.repeat(32)}`,
      { fields: 'ID|types' },
      { ok: false, reason: 'malformed' },
    ],
  ])('%s', (_name, body, spec, expected) => {
    expect(parseBody(body, spec)).toMatchObject(expected);
  });

  // Only the free field may hold `&`; in another field a text such as `&types=` could move the
  // boundary between values.
  const plain = fc.string({ unit: 'grapheme', maxLength: 20 }).filter((s) => !s.includes('&'));
  const anything = fc.string({ unit: 'grapheme', maxLength: 40 });
  // The alphabet leaves out `&`, which would end the token early in the parser's tail pattern.
  const token = fc.stringMatching(/^[A-Za-z0-9_-]{0,43}$/);

  it('reads back what httpjson wrote, for every endpoint', () => {
    // Requests without fields are left out because they carry no signature to compare.
    const specs = Object.values(ENDPOINTS).filter((s) => s.form && s.fields !== '');
    fc.assert(
      fc.property(
        fc.constantFrom(...specs),
        fc.array(plain, { minLength: 4, maxLength: 4 }),
        anything,
        token,
        (spec, values, free, tok) => {
          const names = spec.fields.split('|');
          // Without a declared free field the last one takes that role, the same choice
          // `readFields` makes.
          const freeName = 'free' in spec ? spec.free : names[names.length - 1];
          // Four generated values are enough for the longest field list, that of
          // `REQUEST_APPLOGIN`; shorter lists leave the rest unused.
          const vals = names.map((n, i) => (n === freeName ? free : values[i]!));
          const parsed = parseBody(httpjson({ md5, key: KEY, token: tok }, spec.fields, ...vals), spec);
          expect(parsed.ok).toBe(true);
          // Narrows the union for the type checker; the expectation above has already failed if
          // `ok` is false.
          if (!parsed.ok) return;
          expect(names.map((n) => parsed.values[n])).toEqual(vals);
          expect(parsed.token).toBe(tok);
          expect(parsed.sign).toBe(signatureOf(parsed.payload, KEY, md5));
        },
      ),
    );
  });

  it('never throws on arbitrary bodies', () => {
    fc.assert(
      fc.property(anything, fc.constantFrom(...Object.values(ENDPOINTS)), (body, spec) => {
        // No expectation is needed: fast-check reports a thrown error as a failure, and a refusal
        // is an ordinary return value.
        parseBody(body, spec);
      }),
    );
  });
});

describe('parseUnsignedBody', () => {
  const spec = { fields: 'svername|vercode|vername|marking|app_id' };
  it('reads the pairs of httpjson3 in order', () => {
    expect(parseUnsignedBody(httpjson3(spec.fields, '1.0', 1, '1.0', 'pravik', 'a1'), spec)).toEqual({
      svername: '1.0',
      vercode: '1',
      vername: '1.0',
      marking: 'pravik',
      app_id: 'a1',
    });
  });

  // The body must start with `svername=`, which rules out the swapped order and the empty body.
  // The missing `app_id` is noticed when its separator is not found.
  it.each([
    ['a missing field', 'svername=1.0&vercode=1&vername=1.0&marking=p'],
    ['another order', 'vercode=1&svername=1.0&vername=1.0&marking=p&app_id=a'],
    ['nothing', ''],
  ])('refuses %s', (_name, body) => {
    expect(parseUnsignedBody(body, spec)).toBeNull();
  });
});
