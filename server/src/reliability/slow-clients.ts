// Clients that hold connections: each sends its request head, or its headers, one byte at a time, from
// many client addresses of the loopback network, while /healthz is asked from another address.

import http from 'node:http';
import net from 'node:net';
import { quantile, sleep } from './stats.js';

export interface SlowClientOptions {
  port: number;
  /** Connections to open, spread over the addresses in turn. */
  count: number;
  /** Client addresses (127.x.y.z) the connections come from. */
  addresses: readonly string[];
  /** A byte is sent this often on every connection. */
  byteEveryMs: number;
  /** /healthz is asked this often from `probeAddress`. */
  probeEveryMs: number;
  probeAddress: string;
  /** Longest wait for the server to close every connection. */
  waitMs: number;
}

export interface SlowClientReport {
  opened: number;
  /** Closed by the server without an answer: over a bound of connections. */
  refused: number;
  /** Connect to close of the refused ones, ms. */
  refusedMsMax: number;
  /** Closed by the server after answering (408 when their time ran out). */
  closedLater: number;
  answered408: number;
  /** Still open when the wait ended (each one a connection the server never closes). */
  stillOpen: number;
  /** Connect to close of the ones closed later, ms. */
  closeMsP50: number;
  closeMsMax: number;
  /** /healthz during the attack. */
  probes: number;
  probesOk: number;
  probeMsP50: number;
  probeMsMax: number;
  /** Wall time of the attack, ms. */
  durationMs: number;
}

interface Held {
  socket: net.Socket;
  openedAt: number;
  closedAt: number | null;
  received: string;
  connected: boolean;
}

function hold(o: SlowClientOptions, address: string, slowHeaders: boolean): Held {
  const socket = net.connect({ port: o.port, host: '127.0.0.1', localAddress: address });
  const held: Held = { socket, openedAt: Date.now(), closedAt: null, received: '', connected: false };
  let timer: NodeJS.Timeout | null = null;
  socket.on('error', () => {});
  socket.on('data', (d) => {
    held.received += String(d).slice(0, 64);
  });
  socket.once('connect', () => {
    held.connected = true;
    held.openedAt = Date.now();
    socket.write(
      slowHeaders
        ? 'POST /api/user/money HTTP/1.1\r\nHost: game\r\n'
        : 'POST /api/user/money HTTP/1.1\r\nHost: game\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    );
    timer = setInterval(() => {
      if (!socket.destroyed) socket.write(slowHeaders ? 'X' : 't');
    }, o.byteEveryMs);
  });
  socket.once('close', () => {
    held.closedAt = Date.now();
    if (timer) clearInterval(timer);
  });
  return held;
}

function probe(o: SlowClientOptions): Promise<number | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port: o.port,
        path: '/healthz',
        localAddress: o.probeAddress,
        agent: false,
        timeout: 2000,
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode === 200 ? Date.now() - started : null));
      },
    );
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(null));
  });
}

export async function slowClients(o: SlowClientOptions): Promise<SlowClientReport> {
  // A server just started answers its first requests slowly.
  for (let i = 0; i < 3; i++) await probe(o);
  const started = Date.now();
  const all: Held[] = [];
  for (let i = 0; i < o.count; i++) {
    all.push(hold(o, o.addresses[i % o.addresses.length]!, i % 2 === 1));
    // Opened in bursts, as clients do.
    if (i % 200 === 199) await sleep(5);
  }
  const probeTimes: (number | null)[] = [];
  const deadline = started + o.waitMs;
  while (Date.now() < deadline && all.some((h) => h.closedAt === null)) {
    probeTimes.push(await probe(o));
    await sleep(o.probeEveryMs);
  }
  const durationMs = Date.now() - started;
  for (const h of all) h.socket.destroy();

  const closed = all.filter((h) => h.closedAt !== null && h.closedAt <= deadline);
  const refused = closed.filter((h) => h.received === '');
  const later = closed.filter((h) => h.received !== '');
  const closeMs = later.map((h) => h.closedAt! - h.openedAt);
  const ok = probeTimes.filter((t): t is number => t !== null);
  return {
    opened: all.length,
    refused: refused.length,
    refusedMsMax: quantile(
      refused.map((h) => h.closedAt! - h.openedAt),
      1,
    ),
    closedLater: later.length,
    answered408: later.filter((h) => h.received.startsWith('HTTP/1.1 408')).length,
    stillOpen: all.length - closed.length,
    closeMsP50: quantile(closeMs, 0.5),
    closeMsMax: quantile(closeMs, 1),
    probes: probeTimes.length,
    probesOk: ok.length,
    probeMsP50: quantile(ok, 0.5),
    probeMsMax: quantile(ok, 1),
    durationMs,
  };
}

/** `n` loopback addresses from 127.0.<first>.1 on, for clients that come from many places. */
export function loopbackAddresses(n: number, first = 10): string[] {
  return Array.from({ length: n }, (_, i) => `127.0.${first + Math.floor(i / 250)}.${(i % 250) + 1}`);
}
