import type { FastifyReply } from 'fastify';
import { chosenCoding, type Coding } from '../http/encoding.ts';
import { type Envelope, Serialized } from '../http/envelope.ts';

export type Reply = Envelope | Serialized;

export function normalisedPath(url: string): string {
  const q = url.indexOf('?');
  return (q === -1 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
}

export function isApiPath(p: string): boolean {
  return p === '/api' || p.startsWith('/api/');
}

export function envelope(reply: FastifyReply, env: Reply, httpStatus = 200): FastifyReply {
  reply.code(httpStatus).type('application/json; charset=utf-8');
  // Only kept content replies are compressed: refusals and account replies are small.
  if (!(env instanceof Serialized)) return reply.send(env);
  if (!env.compressible) return reply.send(env.bytes);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const coding = chosenCoding(reply.request.headers['accept-encoding']);
  if (!coding) return reply.send(env.bytes);
  return reply.header('content-encoding', coding).send(env.in(coding));
}

type Variant = 'plain' | Coding;

/**
 * Sends answers like `envelope`, a kept reply straight to the response with one header list made once per
 * reply and coding. `fixed` are the headers the hooks give an API reply that is granted no CORS access
 * (the security set, then `Vary: Origin`); any other reply, or one whose headers differ, takes the
 * framework's path. The onResponse hooks still run: they wait for the response's end, not for `send`.
 */
export function keptReplies(fixed: Record<string, string>): (reply: FastifyReply, answer: Reply) => void {
  const head = Object.entries(fixed).flat();
  const lists = new WeakMap<Serialized, Partial<Record<Variant, string[]>>>();
  const listOf = (kept: Serialized, variant: Variant, body: Buffer): string[] => {
    let variants = lists.get(kept);
    if (!variants) lists.set(kept, (variants = {}));
    return (variants[variant] ??= [
      ...head,
      'vary',
      kept.compressible ? 'Origin, Accept-Encoding' : 'Origin',
      'content-type',
      'application/json; charset=utf-8',
      ...(variant === 'plain' ? [] : ['content-encoding', variant]),
      'content-length',
      String(body.length),
    ]);
  };
  // Clients send the same Accept-Encoding on every request.
  let lastAccept: string | undefined;
  let lastCoding: Coding | null = null;
  return (reply, answer) => {
    if (
      !(answer instanceof Serialized) ||
      reply.statusCode !== 200 ||
      reply.getHeader('vary') !== 'Origin' ||
      reply.hasHeader('access-control-allow-origin')
    ) {
      envelope(reply, answer);
      return;
    }
    let coding: Coding | null = null;
    if (answer.compressible) {
      const accept = reply.request.headers['accept-encoding'];
      if (accept !== lastAccept) [lastAccept, lastCoding] = [accept, chosenCoding(accept)];
      coding = lastCoding;
    }
    const body = coding ? answer.in(coding) : answer.bytes;
    reply.hijack();
    reply.raw.writeHead(200, listOf(answer, coding ?? 'plain', body));
    reply.raw.end(body);
  };
}
