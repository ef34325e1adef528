// The web build's service worker keeps a copy of the app on the device. It is registered only once the
// first screen is up and the network has gone quiet, so that it never competes with a first visit's start.
const WORKER_URL = '/sw.js';
const QUIET_MS = 1500;
const LONGEST_WAIT_MS = 20_000;
const RELOAD_FALLBACK_MS = 3000;
const RECHECK_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | null = null;
let applying = false;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

// Resolves once no resource has finished loading for a while (or after the longest wait).
function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>;
    const observer = typeof PerformanceObserver === 'undefined' ? null : new PerformanceObserver(() => restart());
    const cap = setTimeout(done, LONGEST_WAIT_MS);
    function restart() {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    }
    function done() {
      clearTimeout(timer);
      clearTimeout(cap);
      observer?.disconnect();
      resolve();
    }
    observer?.observe({ type: 'resource' });
    restart();
  });
}

/**
 * Registers the worker after the start-up and calls onUpdate when a newer build is ready to take over.
 * The first install is not an update: it only makes the next visit start from the device.
 */
export function watchForUpdate(onUpdate: () => void): () => void {
  // The development server has no worker to register; only an exported build does.
  if (__DEV__ || !('serviceWorker' in navigator)) return () => {};
  const container = navigator.serviceWorker;
  let stopped = false;
  const offer = (worker: ServiceWorker | null) => {
    if (stopped) return;
    waiting = worker;
    onUpdate();
  };
  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    };
    check();
    worker.addEventListener('statechange', check);
  };
  void (async () => {
    await loaded();
    await networkQuiet();
    if (stopped) return;
    let hadController = container.controller !== null;
    // Another window took the new build: this page is older than the worker that now serves it.
    container.addEventListener('controllerchange', () => {
      if (hadController && !applying) offer(null);
      hadController = true;
    });
    const registration = await container.register(WORKER_URL, { scope: '/' }).catch(() => null);
    if (!registration || stopped) return;
    track(registration.waiting);
    track(registration.installing);
    registration.addEventListener('updatefound', () => track(registration.installing));
    // An installed app comes back from the background without a navigation: look for a new build then.
    let checked = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - checked < RECHECK_MS) return;
      checked = Date.now();
      void registration.update().catch(() => {});
    });
  })();
  return () => {
    stopped = true;
  };
}

/** Lets the waiting build take over and loads it; only ever called from the user's tap. */
export function applyUpdate(): void {
  applying = true;
  const worker = waiting;
  if (!worker || worker.state === 'activated' || worker.state === 'redundant') {
    window.location.reload();
    return;
  }
  const reload = () => window.location.reload();
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  // Should the take-over not be reported, the reload still brings the newest build the worker has.
  setTimeout(reload, RELOAD_FALLBACK_MS);
  worker.postMessage({ type: 'SKIP_WAITING' });
}
