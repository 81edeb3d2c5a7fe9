// Requests to a server process over HTTP, as the game sends them.

import { DEVELOPMENT_SIGN_KEY, ENDPOINTS, type EndpointKey, httpjson, md5 } from '../../../protocol/index.js';
import { ENDPOINT_PATHS } from '../paths.js';

export interface Answer {
  /** HTTP status. */
  code: number;
  /** The envelope's status, or NaN when the answer is not one. */
  status: number;
  message: string;
  data: any;
}

/** Posts a body as it is to a path; a failed connection is code 0. */
export async function post(
  base: string,
  path: string,
  body: string,
  contentType: string | null = 'application/x-www-form-urlencoded',
): Promise<Answer> {
  try {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: contentType ? { 'content-type': contentType } : {},
      body,
    });
    const text = await res.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      // Not an envelope.
    }
    return {
      code: res.status,
      status: typeof json?.status === 'number' ? json.status : Number.NaN,
      message: typeof json?.message === 'string' ? json.message : '',
      data: json?.data,
    };
  } catch {
    return { code: 0, status: Number.NaN, message: '', data: undefined };
  }
}

/** A signed game call with its values in field order. */
export function call(base: string, key: EndpointKey, values: (string | number)[] = [], token = '') {
  return post(
    base,
    ENDPOINT_PATHS[key],
    httpjson({ md5, key: DEVELOPMENT_SIGN_KEY, token }, ENDPOINTS[key].fields, ...values),
  );
}

/** A new guest account's token and user id. */
export async function login(base: string): Promise<{ token: string; userId: string }> {
  const a = await call(base, 'REQUEST_USERLOGIN', [String(Date.now())]);
  if (a.status !== 0) throw new Error(`login refused: ${a.code} ${a.status} ${a.message}`);
  return { token: a.data.token, userId: a.data.user_id };
}

export async function health(base: string): Promise<{ code: number; body: any }> {
  try {
    const res = await fetch(`${base}/healthz`);
    return { code: res.status, body: await res.json().catch(() => null) };
  } catch {
    return { code: 0, body: null };
  }
}
