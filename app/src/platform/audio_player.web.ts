import { printLine } from '../common/base/log';
import { SoundPlayer, type LoadTrack } from './serial_player';
import { openSoundSource } from './sound_cache.web';
import { createLoaded } from './when_loaded';

export { SoundPlayer } from './serial_player';
export type { PlaybackProgress, PlayerState, ProgressSubscription } from './serial_player';

const END_GRACE_MS = 250;
const MEDIA_REJECTIONS = new Set(['AbortError', 'NotAllowedError', 'NotSupportedError']);
let rejectionsCaught = false;

// The library starts the media element without handling the promise it returns; a refused or
// interrupted start would otherwise surface as an unhandled rejection.
function catchMediaRejections(): void {
  if (rejectionsCaught || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  rejectionsCaught = true;
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    const reason: unknown = e.reason;
    if (reason instanceof DOMException && MEDIA_REJECTIONS.has(reason.name)) {
      e.preventDefault();
      printLine(`player: ${reason.message}`);
    }
  });
}

// The media library is fetched with the first sound, not at start; a translation asks for it during
// its pause, so that the sound does not wait for it.
let audioModule: Promise<typeof import('./browser_media.web')> | null = null;
function loadAudioModule(): Promise<typeof import('./browser_media.web')> {
  // A failed fetch is tried again with the next sound.
  audioModule ??= import('./browser_media.web').catch((e: unknown) => {
    audioModule = null;
    throw e;
  });
  return audioModule;
}

export function prepareSoundPlayer(): void {
  void loadAudioModule()
    .then((m) => m.warmMediaStack())
    .catch(() => undefined);
}

// The library reports status only every few hundred milliseconds in a browser: position and end are
// polled at the requested interval instead. While the sound plays, its end is also looked for on every
// frame, so that a player without a short interval (the translator's) still ends on time.
const load: LoadTrack = async (source, intervalMs, events) => {
  catchMediaRejections();
  const { createAudioPlayer } = await loadAudioModule();
  const player = await createLoaded(() => createAudioPlayer(source.uri, { updateInterval: intervalMs }));
  let ended = false;
  let frame: number | null = null;
  // The element reports its end before it tells its listeners; releasing it in between would drop that
  // news for anyone else listening, so the end counts once the element has said so too (or soon after).
  const media: unknown = (player as unknown as { media?: unknown }).media;
  let told = typeof HTMLMediaElement === 'undefined' || !(media instanceof HTMLMediaElement);
  let finishedAt: number | null = null;
  const stopWatching = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  function checkEnd(): boolean {
    if (ended || !player.currentStatus.didJustFinish) return false;
    finishedAt ??= Date.now();
    if (!told && Date.now() - finishedAt < END_GRACE_MS) return false;
    ended = true;
    clearInterval(poll);
    stopWatching();
    events.onEnd();
    return true;
  }
  const watchEnd = () => {
    frame = null;
    if (!checkEnd()) frame = requestAnimationFrame(watchEnd);
  };
  const poll = setInterval(() => {
    const { currentTime, duration } = player.currentStatus;
    events.onProgress({ position: Math.round(currentTime * 1000), duration: Math.round(duration * 1000) });
    checkEnd();
  }, intervalMs);
  if (!told) {
    (media as HTMLMediaElement).addEventListener('ended', () => {
      told = true;
      checkEnd();
    });
  }
  return {
    play: () => {
      player.play();
      if (frame === null && !ended) frame = requestAnimationFrame(watchEnd);
    },
    pause: () => {
      stopWatching();
      player.pause();
    },
    release: () => {
      clearInterval(poll);
      stopWatching();
      player.remove();
    },
  };
};

export function createSoundPlayer(): SoundPlayer {
  return new SoundPlayer(load, openSoundSource);
}
