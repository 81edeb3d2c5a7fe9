// Sends a fuzz corpus to a server process and counts its answers: a 5xx, a dropped connection or an
// answer that is no envelope where one is due are what the run looks for.

import type { FuzzRequest } from './corpus.js';

export interface FuzzReport {
  sent: number;
  /** HTTP status → count (0: the connection failed). */
  codes: Record<string, number>;
  serverErrors: number;
  connectionFailures: number;
  /** The first few requests answered with a 5xx or not at all. */
  examples: { path: string; code: number; body: string }[];
  durationMs: number;
  /** Distinct paths (without query) the corpus reached. */
  paths: number;
}

async function send(base: string, r: FuzzRequest): Promise<number> {
  const headers: Record<string, string> = {};
  if (r.contentType !== null) headers['content-type'] = r.contentType;
  if (r.authorization) headers.authorization = r.authorization;
  // Bytes leave the content type as given (a text body would get "text/plain" from fetch).
  const body =
    r.body === null ? undefined : typeof r.body === 'string' ? Buffer.from(r.body) : Buffer.from(r.body);
  try {
    const res = await fetch(`${base}${r.path}`, { method: r.method, headers, body });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}

export async function runFuzz(
  base: string,
  corpus: readonly FuzzRequest[],
  concurrency = 16,
): Promise<FuzzReport> {
  const started = Date.now();
  const codes: Record<string, number> = {};
  const examples: FuzzReport['examples'] = [];
  let next = 0;
  const worker = async () => {
    while (next < corpus.length) {
      const r = corpus[next++]!;
      const code = await send(base, r);
      codes[code] = (codes[code] ?? 0) + 1;
      if ((code === 0 || code >= 500) && examples.length < 5) {
        const body =
          r.body === null ? '' : typeof r.body === 'string' ? r.body : Buffer.from(r.body).toString('hex');
        examples.push({ path: r.path, code, body: body.slice(0, 200) });
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const count = (pred: (code: number) => boolean) =>
    Object.entries(codes).reduce((n, [c, k]) => (pred(Number(c)) ? n + k : n), 0);
  return {
    sent: corpus.length,
    codes,
    serverErrors: count((c) => c >= 500),
    connectionFailures: count((c) => c === 0),
    examples,
    durationMs: Date.now() - started,
    paths: new Set(corpus.map((r) => r.path.split('?')[0])).size,
  };
}
