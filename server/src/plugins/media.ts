import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { pictureRoute } from '../routes/pictures.ts';
import type { ServiceParts } from './parts.ts';

const CONTENT_MEDIA_RE = /^\/(?:sounds|images)\/(?:[A-Za-z0-9_.-]+\/)*[A-Za-z0-9_.-]+\.(?:mp3|m4a|aac|wav|ogg|jpe?g|png|webp|gif)$/i;

/** Under /media: uploaded pictures (content-hash names, immutable), then the shipped sounds and pictures. */
export const media = fp<ServiceParts>(
  async (app, { ctx, corsOrigins }) => {
    const { store, uploadsDir, contentDir } = ctx;
    // Pictures and sounds may be embedded by the dev server (same site) and by the extra allowed origins.
    const mediaResourcePolicy = corsOrigins.length > 0 ? 'cross-origin' : 'same-site';
    if (store.keepsPictures) {
      app.get('/media/uploads/:name', pictureRoute(store, mediaResourcePolicy));
    } else {
      await app.register(fastifyStatic, {
        root: uploadsDir,
        prefix: '/media/uploads/',
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        maxAge: '365d',
        immutable: true,
        allowedPath: (pathName) => /^\/[0-9a-f]{64}\.jpg$/.test(pathName),
        setHeaders: (reply) => {
          reply.header('Content-Type', 'image/jpeg');
          reply.header('Cross-Origin-Resource-Policy', mediaResourcePolicy);
        },
      });
    }
    await app.register(fastifyStatic, {
      root: contentDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '1d',
      suppressWarning: true,
      // Only sound and picture files under sounds/ and images/: never the JSON lists, the README or tools.
      allowedPath: (pathName) => CONTENT_MEDIA_RE.test(pathName) && !pathName.split('/').includes('..'),
      setHeaders: (reply) => {
        reply.header('Cross-Origin-Resource-Policy', mediaResourcePolicy);
      },
    });
  },
  { name: 'velmora-media' },
);
