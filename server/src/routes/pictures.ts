import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../store/store.ts';

const NAME_RE = /^([0-9a-f]{64})\.jpg$/;

/** The byte range a Range header asks of `size` bytes: undefined for the whole, null when it cannot be served. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | undefined | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start > end || start >= size ? null : { start, end };
}

/**
 * Serves uploaded pictures that the database keeps, with the headers the uploads folder had:
 * immutable (the name is the content's hash), ranges, and the media's resource policy.
 */
export function pictureRoute(store: Store, resourcePolicy: string) {
  return async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const hash = NAME_RE.exec(request.params.name)?.[1];
    const data = hash ? await store.picture(hash) : undefined;
    if (!hash || !data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const etag = `"${hash}"`;
    reply.headers({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'cross-origin-resource-policy': resourcePolicy,
      'accept-ranges': 'bytes',
      etag,
    });
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const range = rangeOf(request.headers.range, data.length);
    if (range === null) return reply.code(416).header('content-range', `bytes */${data.length}`).send();
    if (!range) return reply.send(data);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
      .send(data.subarray(range.start, range.end + 1));
  };
}
