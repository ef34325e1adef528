import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { ServiceParts } from './parts.ts';

function isLocalOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    const h = u.hostname;
    return h === 'localhost' || h.endsWith('.localhost') || h === '127.0.0.1' || h === '[::1]';
  } catch {
    return false;
  }
}

/** What the web app needs: its own scripts, the inline styles its toolkit writes, pictures and sounds as blobs. */
function contentPolicy(publicOrigin: string | undefined): Record<string, string[]> {
  const media = publicOrigin ? ["'self'", publicOrigin] : ["'self'"];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...media, 'blob:', 'data:'],
    'media-src': [...media, 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...media, 'blob:', 'data:'],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
}

/** Which pages may call the service, and the security headers of every reply. */
export const security = fp<ServiceParts>(
  async (app, { publicOrigin, corsOrigins }) => {
    await app.register(cors, {
      origin: (origin, cb) => {
        if (!origin) return cb(null, false);
        cb(null, isLocalOrigin(origin) || origin === publicOrigin || corsOrigins.includes(origin));
      },
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Type'],
      maxAge: 600,
    });
    // Built once: the Fastify wrapper of these headers rebuilds them on every request.
    const securityHeaders = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(publicOrigin) },
      // Often reached over plain HTTP on a local network; HTTPS and its HSTS belong to the TLS proxy in front.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    });
    app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));
  },
  { name: 'velmora-security' },
);
