import type { AudioPlayer, AudioStatus } from 'expo-audio';

const LOAD_TIMEOUT_MS = 10_000;

/** Resolves once the player has loaded its source; rejects on a load error or after the timeout. */
export function whenLoaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('sound did not load')), LOAD_TIMEOUT_MS);
    const sub = player.addListener('playbackStatusUpdate', (s: AudioStatus) => {
      if (s.error) done(new Error(s.error));
      else if (s.isLoaded) done(null);
    });
    function done(error: Error | null) {
      clearTimeout(timer);
      sub.remove();
      if (error) reject(error);
      else resolve();
    }
  });
}

/** Creates a player and waits for its source; a player that fails to load is released. */
export async function createLoaded(create: () => AudioPlayer): Promise<AudioPlayer> {
  const player = create();
  try {
    await whenLoaded(player);
  } catch (e) {
    player.remove();
    throw e;
  }
  return player;
}
