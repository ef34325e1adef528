// Writes the web build's service worker: it precaches the build so that a returning visit starts from the
// device (also offline), and keeps the service's pictures in a bounded cache. API replies never pass through
// a cache of its own: the app's request layer and sound cache decide about those.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';
export const PICTURE_CACHE = 'velmora-pictures';
const ROUTES_FILE = 'sw-routes.js';

// What the worker never answers is routed past it at install: a translation's reply and its sound no
// longer wait for the worker to decline them (some 1.5 ms each on loopback).
const ROUTES = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: '/api/*' }, source: 'network' },
        { condition: { urlPattern: '/media/sounds/*' }, source: 'network' },
      ])
      .catch(() => undefined),
  );
});
`;

// Names that carry a content hash already need no revision of their own.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

export async function writeServiceWorker(webDist) {
  writeFileSync(path.join(webDist, ROUTES_FILE), ROUTES);
  const { count, size, warnings } = await generateSW({
    globDirectory: webDist,
    globPatterns: ['**/*.{html,js,css,ttf,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
    // The .br and .gz copies are the same files: the browser receives them decoded.
    globIgnores: [SERVICE_WORKER_FILE, ROUTES_FILE, '**/*.br', '**/*.gz', 'metadata.json'],
    swDest: path.join(webDist, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cacheId: 'velmora',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new build waits until the user taps the update prompt, which posts SKIP_WAITING.
    skipWaiting: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
    inlineWorkboxRuntime: true,
    // The worker keeps its imported scripts itself.
    importScripts: [ROUTES_FILE],
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Avatars, article and breed pictures: shown at once from the cache, refreshed behind.
        urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.startsWith('/media/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}
