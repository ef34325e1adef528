import { generateMD5, showToast } from '../../common/common';
import { printLine } from '../../common/base/log';
import { prepareSoundPlayer, type ProgressSubscription, type SoundPlayer } from '../../platform/audio_player';
import { deleteFile, downloadFile, fileExists, getTemporaryDirectory } from '../../platform/sound_cache';

/** What playback reads of a sound: only where its file is. */
export type PlayableSound = { readonly file: string | null };

/** What the sound library adds to the procedure. */
export type LibraryHooks = {
  /** Fetching: set before the download starts. */
  onFetching: () => void;
  onDownloadProgress: (fraction: number) => void;
  /** The local copy is there and the player is about to open. */
  onOpening: () => void;
  onPlayProgress: (fraction: number) => void;
  keepSubscription: (subscription: ProgressSubscription) => void;
};

export type PlaybackOptions = {
  player: SoundPlayer;
  failureToast: string;
  /** The tab's idle state after a failed fetch. */
  onFailed: () => void;
  /** The when-finished callback: the tab's `stop`. */
  stop: () => void;
  library?: LibraryHooks;
  /** False once a later playback or a close has replaced this one: it then ends without touching anything. */
  stillWanted?: () => boolean;
};

export const PROGRESS_INTERVAL_MS = 10;

export function fraction(part: number, whole: number): number {
  if (!(whole > 0) || !(part > 0)) return 0;
  return Math.min(part / whole, 1);
}

export async function localPathOf(file: string): Promise<string> {
  return `${await getTemporaryDirectory()}/${generateMD5(file)}`;
}

/** Readies the temporary directory and the player while nothing plays yet, so that a sound starts sooner. */
export function prepareToPlay(): void {
  void getTemporaryDirectory().catch((e: unknown) => printLine(String(e)));
  prepareSoundPlayer();
}

// Fetches the sound once into the temporary directory under the MD5 of its URL, then plays that copy.
export async function playSound(
  s: PlayableSound,
  { player, failureToast, onFailed, stop, library, stillWanted = () => true }: PlaybackOptions,
): Promise<void> {
  const fail = () => {
    showToast(failureToast);
    onFailed();
  };
  if (!s.file) return fail();
  const path = await localPathOf(s.file);
  if (!stillWanted()) return;
  if (!fileExists(path)) {
    library?.onFetching();
    let kept: boolean;
    try {
      ({ kept } = await downloadFile(
        s.file,
        path,
        library ? (received, total) => library.onDownloadProgress(fraction(received, total)) : undefined,
      ));
    } catch (e) {
      // No connection or an unwritable file: the same outcome as a refused download, not a stuck tab.
      printLine(String(e));
      kept = false;
    }
    if (!stillWanted()) return;
    // A status other than 200, or a 200 whose body is no sound, leaves no copy and plays nothing.
    if (!kept) return fail();
    printLine('下载完成');
  }
  library?.onOpening();
  await player.openPlayer();
  if (library) {
    printLine('open');
    await player.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
  }
  if (!stillWanted()) return;
  // Not awaited: the caller goes on while the sound starts. A copy the player cannot play is dropped,
  // so that the next try downloads it again.
  void player.startPlayer(path, stop).then(async (result) => {
    if (result !== 'unplayable') return;
    await deleteFile(path);
    if (stillWanted()) fail();
  });
  if (library) library.keepSubscription(player.onProgress((p) => library.onPlayProgress(fraction(p.position, p.duration))));
}
