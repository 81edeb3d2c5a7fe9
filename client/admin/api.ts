// The console's calls of the operator routes: JSON with the token as a bearer header, refusals turned
// into ApiError with the server's message. Addresses are relative to the page (/admin/).

import type {
  AuditPage,
  BatchAnswer,
  EconomyAnswer,
  LedgerPage,
  PayoutListAnswer,
  PayoutRow,
  PlayerDetail,
  QueueAnswer,
  SessionAnswer,
} from '../../protocol/console';

/**
 * Stands for an answer that did arrive, with a status outside 200–299. Callers compare `status`
 * with 401 to recognise a refused token. A request without an answer rejects with the fetcher's
 * own error instead.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The class decides the text: an error that is not an ApiError gets the connection message. Code
 * that wants its own words shown has to throw an ApiError.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'The server cannot be reached. Check the connection and try again.';
}

/**
 * The token is a function and is read again for each request. The api can therefore be built
 * before anyone signs in, and a token stored later is used by the next call without rebuilding it.
 */
export function consoleApi(fetcher: Fetch, token: () => string) {
  // Resolves with an ok response whose body is still unread, which leaves the caller to take it as
  // JSON or as a blob. Other statuses throw.
  async function send(method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { authorization: `Bearer ${token()}` };
    // A call without a body announces no content type.
    if (body !== undefined) headers['content-type'] = 'application/json';
    // `no-store` keeps the answers out of the browser's HTTP cache, and `omit` leaves cookies out,
    // so the bearer header is what identifies the operator.
    const res = await fetcher(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!res.ok) {
      // This text stands unless the body is JSON with a string `error`. A 502 with an HTML page
      // makes `json()` reject, and the empty catch keeps "The server answered 502."
      let message = `The server answered ${res.status}.`;
      try {
        const answer = await res.json();
        if (typeof answer?.error === 'string') message = answer.error;
      } catch {}
      throw new ApiError(res.status, message);
    }
    return res;
  }
  // T is a compile-time promise: the answer's shape is not checked at run time.
  const json = async <T>(method: string, path: string, body?: unknown): Promise<T> =>
    (await send(method, path, body)).json() as Promise<T>;
  // Leaves out undefined and empty values but keeps 0. `{ page: 2, size: 25, target: undefined }`
  // gives "?page=2&size=25", and with nothing left the result is "" without a question mark.
  const query = (values: Record<string, string | number | undefined>) => {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== '') q.set(k, String(v));
    const text = q.toString();
    return text ? `?${text}` : '';
  };

  return {
    // Sends no body: the token travels in the header, so it must be in the store before this is
    // called.
    signIn: () => json<SessionAnswer>('POST', 'session'),
    session: () => json<SessionAnswer>('GET', 'session'),
    signOut: () => json<SessionAnswer>('DELETE', 'session'),
    queue: () => json<QueueAnswer>('GET', 'queue'),
    payouts: (state: 'held' | 'owed' | 'all') => json<PayoutListAnswer>('GET', `payouts${query({ state })}`),
    decide: (ids: number[], decision: 'approve' | 'reject', note: string) =>
      json<BatchAnswer>('POST', 'payouts/decide', { ids, decision, note }),
    markSent: (id: number, reference: string) =>
      json<{ payout: PayoutRow }>('POST', `payouts/${id}/sent`, { reference }),
    // Encoding keeps the id within one path segment, even if it holds a slash or a question mark.
    player: (userId: string) => json<PlayerDetail>('GET', `players/${encodeURIComponent(userId)}`),
    ledger: (userId: string, page: number, size: number) =>
      json<LedgerPage>('GET', `players/${encodeURIComponent(userId)}/ledger${query({ page, size })}`),
    ban: (userId: string, reason: string) =>
      json<{ ok: true }>('POST', `players/${encodeURIComponent(userId)}/ban`, { reason }),
    unban: (userId: string, reason: string) =>
      json<{ ok: true }>('POST', `players/${encodeURIComponent(userId)}/unban`, { reason }),
    economy: (days: number) => json<EconomyAnswer>('GET', `economy${query({ days })}`),
    // Goes to `send` directly, since the answer is a file and not JSON; refusals still become
    // ApiError there.
    economyCsv: async (days: number) => {
      const res = await send('GET', `economy.csv${query({ days })}`);
      // Matches a quoted file name only. With no header, or an unquoted name, the download is
      // called economy.csv.
      const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1];
      return { name: name ?? 'economy.csv', blob: await res.blob() };
    },
    audit: (page: number, size: number, target?: string) =>
      json<AuditPage>('GET', `audit${query({ page, size, target })}`),
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;
