// Bounds on open connections: per client address and in all, so that clients holding connections open
// cannot use up the process's open files. Connections over a bound are closed at once.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBounds {
  /** Open connections allowed from one address; 0: no bound. */
  perAddress: number;
  /** Open connections allowed in all; 0: no bound. */
  total: number;
}

export interface ConnectionGuard {
  /** Open connections of an address (tests and reports). */
  openFrom(address: string): number;
  /** Connections closed at once because a bound was reached. */
  readonly refused: number;
}

export function guardConnections(server: Server, bounds: ConnectionBounds): ConnectionGuard {
  const open = new Map<string, number>();
  let refused = 0;
  // Node closes connections over `maxConnections` itself, before they reach the listener below.
  if (bounds.total > 0) server.maxConnections = bounds.total;
  server.on('drop', () => {
    refused++;
  });
  if (bounds.perAddress > 0) {
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const n = (open.get(address) ?? 0) + 1;
      if (n > bounds.perAddress) {
        refused++;
        socket.destroy();
        return;
      }
      open.set(address, n);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }
  return {
    openFrom: (address) => open.get(address) ?? 0,
    get refused() {
      return refused;
    },
  };
}
