import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { SoundPlayer, type LoadTrack } from './serial_player';
import { openSoundSource } from './sound_cache';
import { createLoaded } from './when_loaded';

export { SoundPlayer } from './serial_player';
export type { PlaybackProgress, PlayerState, ProgressSubscription } from './serial_player';

const load: LoadTrack = async (source, intervalMs, events) => {
  const player = await createLoaded(() => createAudioPlayer({ uri: source.uri }, { updateInterval: intervalMs }));
  let ended = false;
  const sub = player.addListener('playbackStatusUpdate', (s: AudioStatus) => {
    events.onProgress({ position: Math.round(s.currentTime * 1000), duration: Math.round(s.duration * 1000) });
    if (s.didJustFinish && !ended) {
      ended = true;
      events.onEnd();
    }
  });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => {
      sub.remove();
      player.remove();
    },
  };
};

/** The player is part of the app here: there is nothing to fetch before the first sound. */
export function prepareSoundPlayer(): void {}

export function createSoundPlayer(): SoundPlayer {
  return new SoundPlayer(load, openSoundSource);
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type AudioPlayerPlatform = {
  SoundPlayer: typeof SoundPlayer;
  createSoundPlayer: () => SoundPlayer;
  /** Readies what the first sound needs, without opening a player. */
  prepareSoundPlayer: () => void;
};
