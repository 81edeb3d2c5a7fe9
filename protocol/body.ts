// The request body: "name=value" pairs joined by "&", values inserted as they are (no percent-encoding),
// then "&sign=" and the MD5 of the pairs followed by "&key=" and the signing key, then "&token=" and the
// login token. A request without fields carries only "token=…", or nothing before login.

export type Md5 = (text: string) => string;
export type FieldValue = string | number | boolean | null | undefined;

export interface Signer {
  md5: Md5;
  /** The request-signing key shared with the server. */
  key: string;
  /** The login token; empty before login. */
  token: string;
}

/** Text of a value: as it is, numbers in plain decimal; a missing value becomes the empty text. */
export function valueText(value: FieldValue): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

function splitNames(names: string | null | undefined): string[] {
  return names ? names.split('|') : [];
}

function pairs(names: string[], values: readonly FieldValue[]): string {
  return names.map((name, i) => `${name}=${valueText(values[i])}`).join('&');
}

export function signatureOf(payload: string, key: string, md5: Md5): string {
  return md5(`${payload}&key=${key}`);
}

/** Signed body of a request with the given field names ("a|b") and values. */
export function httpjson(signer: Signer, names?: string | null, ...values: FieldValue[]): string {
  const list = splitNames(names);
  if (list.length === 0) return signer.token ? `token=${signer.token}` : '';
  const payload = pairs(list, values);
  let body = `${payload}&sign=${signatureOf(payload, signer.key, signer.md5)}`;
  if (signer.token) body += `&token=${signer.token}`;
  return body;
}

/** Unsigned body without token: only the pairs. */
export function httpjson3(names?: string | null, ...values: FieldValue[]): string {
  return pairs(splitNames(names), values);
}

export interface BodyFields {
  fields: string;
  free?: string;
}

export type ParsedBody =
  | {
      ok: true;
      /** Raw values by field name. */
      values: Record<string, string>;
      /** Empty when the body carries none. */
      token: string;
      /** The signed part (the pairs); empty for a request without fields. */
      payload: string;
      /** The signature sent; empty for a request without fields. */
      sign: string;
    }
  | { ok: false; reason: 'malformed' | 'unsigned' };

const SIGN_TAIL = /&sign=([0-9a-f]{32})(?:&token=([^&]*))?$/;

/**
 * Reads a body by the field names the endpoint expects. Values may hold "&" and "="; fields before the
 * endpoint's free field end at the first "&next=", fields after it start at the last "&name=".
 */
export function parseBody(body: string, spec: BodyFields): ParsedBody {
  const names = splitNames(spec.fields);
  if (names.length === 0) {
    if (body === '') return { ok: true, values: {}, token: '', payload: '', sign: '' };
    if (!body.startsWith('token=')) return { ok: false, reason: 'malformed' };
    const token = body.slice('token='.length);
    if (token.includes('&')) return { ok: false, reason: 'malformed' };
    return { ok: true, values: {}, token, payload: '', sign: '' };
  }

  const tail = SIGN_TAIL.exec(body);
  if (!tail) return { ok: false, reason: 'unsigned' };
  const payload = body.slice(0, tail.index);
  const values = readFields(payload, names, spec.free);
  if (!values) return { ok: false, reason: 'malformed' };
  return { ok: true, values, token: tail[2] ?? '', payload, sign: tail[1]! };
}

/**
 * Reads an unsigned body of pairs only (the version check): the same field rules as `parseBody`, without
 * signature and token. Null when the fields are not there in their order.
 */
export function parseUnsignedBody(body: string, spec: BodyFields): Record<string, string> | null {
  const names = splitNames(spec.fields);
  if (names.length === 0) return body === '' ? {} : null;
  return readFields(body, names, spec.free);
}

function readFields(payload: string, names: string[], freeName?: string): Record<string, string> | null {
  const head = `${names[0]}=`;
  if (!payload.startsWith(head)) return null;

  const free = freeName === undefined ? names.length - 1 : names.indexOf(freeName);
  const last = free < 0 ? names.length - 1 : free;
  const raw: string[] = new Array(names.length);

  let pos = head.length;
  for (let i = 0; i < last; i++) {
    const sep = `&${names[i + 1]}=`;
    const at = payload.indexOf(sep, pos);
    if (at < 0) return null;
    raw[i] = payload.slice(pos, at);
    pos = at + sep.length;
  }
  let end = payload.length;
  for (let k = names.length - 1; k > last; k--) {
    const sep = `&${names[k]}=`;
    const at = payload.lastIndexOf(sep, end - sep.length);
    if (at < pos) return null;
    raw[k] = payload.slice(at + sep.length, end);
    end = at;
  }
  if (end < pos) return null;
  raw[last] = payload.slice(pos, end);

  const values: Record<string, string> = {};
  names.forEach((name, i) => {
    values[name] = raw[i]!;
  });
  return values;
}
