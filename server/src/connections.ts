import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.ts';

// Slow or piled-up connections must not hold the server's descriptors and temporary files:
// each address holds a bounded number of connections, and a request body that trickles in
// (below a floor that the slowest phone link still clears) is dropped. A large upload on a
// slow link goes on as long as it keeps moving: there is no limit on a request's whole time.

/** The address as the socket reports it, without the IPv4-in-IPv6 prefix. */
export function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:/, '');
}

interface BodyInProgress {
  socket: Socket;
  req: import('node:http').IncomingMessage;
  bytesAtCheck: number;
  checkedAt: number;
}

export function guardConnections(
  app: FastifyInstance,
  limits: Limits,
  trusted: ReadonlySet<string>,
): void {
  const open = new Map<string, number>();
  // Before the HTTP parser sees the socket: a connection over the cap is never read.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (trusted.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  const bodies = new Set<BodyInProgress>();
  // Dropped a few at a time: hundreds of uploads failing in one go would stall every answer.
  const dropping: Socket[] = [];
  let dropTimer: NodeJS.Timeout | undefined;
  const dropSome = () => {
    dropTimer = undefined;
    for (const socket of dropping.splice(0, 16)) socket.destroy();
    if (dropping.length) dropTimer = setTimeout(dropSome, 10);
  };
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    const hasBody =
      Number(req.headers['content-length'] ?? 0) > 0 ||
      req.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete) return;
    const entry = {
      socket: raw.socket,
      req: raw,
      bytesAtCheck: raw.socket.bytesRead,
      checkedAt: Date.now(),
    };
    bodies.add(entry);
    const done = () => bodies.delete(entry);
    raw.once('end', done);
    raw.once('close', done);
  });
  const check = setInterval(
    () => {
      const now = Date.now();
      for (const entry of bodies) {
        const { socket, req } = entry;
        if (req.complete || socket.destroyed) {
          bodies.delete(entry);
          continue;
        }
        // Only a body that the server is reading counts: one held back on purpose (a retry
        // waiting for its first send, a slow disk) is not the client's fault.
        const reading = req.readableFlowing === true;
        if (reading && now - entry.checkedAt < limits.slowBodyPeriodMs) continue;
        const arrived = socket.bytesRead - entry.bytesAtCheck;
        entry.bytesAtCheck = socket.bytesRead;
        entry.checkedAt = now;
        if (reading && arrived < limits.slowBodyBytes) {
          bodies.delete(entry);
          dropping.push(socket);
        }
      }
      if (!dropTimer) dropSome();
    },
    Math.max(50, Math.floor(limits.slowBodyPeriodMs / 4)),
  );
  check.unref();
  app.addHook('onClose', async () => {
    clearInterval(check);
    clearTimeout(dropTimer);
  });
}
