// Clients that hold connections open: slow headers, a body sent a byte at a time, idle kept-alive
// connections, and many connections from one address. Real sockets against a listening server.

import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultMaxConnections, openFileLimit, type Settings } from '../settings.js';
import { startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
let port: number;
/**
 * Holds each socket a test opens; the cleanup empties the list as it destroys them, so the next
 * test starts with none.
 */
const sockets: net.Socket[] = [];

async function listen(settings: Partial<Settings> = {}) {
  // Limits of one and two seconds let the server act well within the waits of the tests. The
  // caller's settings are spread last and override them.
  t = await startTestApp({
    settings: { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2, keepAliveTimeoutSeconds: 1, ...settings },
  });
  // Port 0 lets the system pick a free port, which is read back for connect().
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
}

afterEach(async () => {
  // Clients go first, so closing the app has none of their connections left to wait for.
  for (const s of sockets.splice(0)) s.destroy();
  await t?.close();
});

interface Client {
  socket: net.Socket;
  /** Resolves with what the server sent once it closed the connection, or null after `ms`. */
  closed(ms: number): Promise<string | null>;
}

/**
 * Resolves once connected. The local address sets which client address the server sees, so one
 * machine can play several.
 */
function connect(localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    let received = '';
    let ended = false;
    const waiters: (() => void)[] = [];
    socket.on('data', (d) => {
      received += d;
    });
    // Node throws on a socket error without a listener. A reset after connecting is swallowed
    // here, and the close event that follows still wakes the waiters.
    socket.on('error', () => {});
    socket.on('close', () => {
      ended = true;
      for (const w of waiters) w();
    });
    socket.once('connect', () =>
      resolve({
        socket,
        closed: (ms) =>
          new Promise((done) => {
            // The close event fires once, so a call made after it must answer at once or it would
            // run into the timeout and return null.
            if (ended) return done(received);
            const timer = setTimeout(() => done(null), ms);
            waiters.push(() => {
              clearTimeout(timer);
              done(received);
            });
          }),
      }),
    );
    socket.once('error', reject);
  });
}

/** Writes `text` one character every `everyMs` until the connection closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]!);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

async function healthz(localAddress = '127.0.0.1'): Promise<number> {
  const c = await connect(localAddress);
  c.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  const text = await c.closed(10_000);
  // Asking for "Connection: close" lets the wait end with the whole answer. No answer, or a
  // connection dropped without one, gives 0.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(text ?? '')?.[1] ?? 0);
}

describe('slow clients', () => {
  it('closes a connection whose headers do not arrive in time', async () => {
    await listen();
    const c = await connect();
    // More than 70 characters at 150 ms each take over 10 seconds, past the one-second header
    // limit, and the blank line that ends the headers never comes.
    trickle(
      c.socket,
      'POST /api/user/money HTTP/1.1\r\nHost: x\r\nX-Pad: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
      150,
    );
    expect(await c.closed(8_000)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose body comes one byte at a time past the request time', async () => {
    await listen();
    const c = await connect();
    c.socket.write(
      'POST /api/user/money HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
    );
    // The headers arrived whole, so only the request limit applies: 200 bytes at 150 ms would take
    // 30 seconds against 2.
    trickle(c.socket, 't'.repeat(200), 150);
    expect(await c.closed(8_000)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes an idle kept-alive connection', async () => {
    await listen();
    const c = await connect();
    c.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // The request does not ask to close, so a result other than null means the server ended the
    // idle connection itself.
    expect(await c.closed(8_000)).toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes connections over the bound of one address at once; other addresses are served', async () => {
    // Long time limits keep the slow-client rules from closing the held connections during the
    // test.
    await listen({ maxConnectionsPerAddress: 5, headersTimeoutSeconds: 30, requestTimeoutSeconds: 60 });
    const held = await Promise.all(Array.from({ length: 5 }, () => connect()));
    // Headers without their closing blank line keep each request unfinished and its connection
    // occupied.
    for (const c of held) c.socket.write('POST /api/user/money HTTP/1.1\r\nHost: x\r\n');
    const extra = await connect();
    // An empty string means closed without an answer; null would mean still open.
    expect(await extra.closed(5_000)).toBe('');
    expect(await healthz('127.0.0.2')).toBe(200);
    // The held ones are still open, and once they go the address is served again.
    expect(await held[0]!.closed(100)).toBeNull();
    for (const c of held) c.socket.destroy();
    // The server notices the destroyed sockets a little later, so the check is repeated until the
    // address is free.
    await expect.poll(() => healthz()).toBe(200);
  });
});

describe('connection settings', () => {
  it('bounds all connections below the open-file limit', () => {
    expect(
      openFileLimit(() => 'Max open files            1024                 4096                 files'),
    ).toBe(1024);
    expect(openFileLimit(() => 'nothing here')).toBeNull();
    // This and the next figure equal four fifths of the limit less 64, rounded down: 819.2 - 64
    // gives 755. An unknown limit gives the fixed 4096.
    expect(defaultMaxConnections(1024)).toBe(755);
    expect(defaultMaxConnections(20_000)).toBe(15_936);
    expect(defaultMaxConnections(null)).toBe(4096);
  });
});
