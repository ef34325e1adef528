// What the browser's player fetches with its first sound rather than at start: the media library, and
// the warm-up of the browser's own media stack.
export { createAudioPlayer } from 'expo-audio';

// A browser's first sound waits some 30 ms for its media stack to start: loading a few samples of
// silence, never played, during a translation's pause has it started. Every pause does it: it costs
// next to nothing, and the browser may have let the stack go since.
const SILENCE =
  'data:audio/wav;base64,UklGRkQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YSAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';
let warming: HTMLAudioElement | null = null;

export function warmMediaStack(): void {
  if (warming || typeof Audio === 'undefined') return;
  const media = new Audio();
  warming = media;
  const drop = () => {
    if (warming !== media) return;
    warming = null;
    media.removeAttribute('src');
    media.load();
  };
  media.muted = true;
  media.addEventListener('loadeddata', drop);
  media.addEventListener('error', drop);
  media.src = SILENCE;
}
