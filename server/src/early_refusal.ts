import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A request refused before its body was read (a video over the tier or over the size limit)
// must not cost the client the whole upload, and the client must read the refusal rather than
// a reset connection: the server answers, half-closes, keeps draining for a moment while the
// client stops sending, and only then closes.

const LINGER_MS = 1000;

function bodyLeft(req: FastifyRequest): boolean {
  const declared = Number(req.headers['content-length'] ?? 0);
  return !req.raw.complete && (declared > 0 || req.headers['transfer-encoding'] !== undefined);
}

export function closeAfterRefusal(req: FastifyRequest, reply: FastifyReply): void {
  if (!bodyLeft(req)) return;
  reply.header('connection', 'close');
  const socket = req.raw.socket as Socket & { destroySoon?: () => void };
  // Node closes a "connection: close" socket at once when the answer is written; a reset that
  // reaches the client before it has read the answer would hide the answer.
  socket.destroySoon = function lingeringClose(this: Socket) {
    this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}
