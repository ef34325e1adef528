// The platform's temporary directory and downloads, in memory. Files survive `relaunch`, as copies in
// the temporary directory survive a restart of the app; downloads answer with the status a test sets.
type Progress = (received: number, total: number) => void;

type Pending = { url: string; path: string; onProgress?: Progress; resolve: (status: number) => void; reject: (e: Error) => void };

export const fakeCache = {
  files: new Map<string, string>(),
  downloads: [] as string[],
  statusFor: new Map<string, number>(),
  /** URLs whose 200 answer is not a sound (a proxy's error page). */
  notAudio: new Set<string>(),
  /** When set, downloads wait for `settle`. */
  holdDownloads: false,
  pending: [] as Pending[],
  reset(): void {
    fakeCache.files.clear();
    fakeCache.downloads.length = 0;
    fakeCache.statusFor.clear();
    fakeCache.notAudio.clear();
    fakeCache.holdDownloads = false;
    fakeCache.pending.length = 0;
  },
  settle(status = 200): void {
    const p = fakeCache.pending.shift();
    if (!p) throw new Error('no download is pending');
    p.onProgress?.(50, 100);
    p.resolve(status);
  },
  fail(error = new Error('network down')): void {
    const p = fakeCache.pending.shift();
    if (!p) throw new Error('no download is pending');
    p.reject(error);
  },
};

export const TEMP_DIR = '/tmp/cache';

export async function getTemporaryDirectory(): Promise<string> {
  return TEMP_DIR;
}

export function fileExists(path: string): boolean {
  return fakeCache.files.has(path);
}

export function downloadFile(url: string, path: string, onProgress?: Progress): Promise<{ status: number; kept: boolean }> {
  fakeCache.downloads.push(url);
  const finish = (status: number) => {
    const kept = status === 200 && !fakeCache.notAudio.has(url);
    if (kept) fakeCache.files.set(path, url);
    return { status, kept };
  };
  if (fakeCache.holdDownloads) {
    return new Promise((resolve, reject) => fakeCache.pending.push({ url, path, onProgress, resolve: (s) => resolve(finish(s)), reject }));
  }
  onProgress?.(100, 100);
  return Promise.resolve(finish(fakeCache.statusFor.get(url) ?? 200));
}

export async function deleteFile(path: string): Promise<void> {
  fakeCache.files.delete(path);
}

export async function openSoundSource(path: string): Promise<{ uri: string; release: () => void }> {
  return { uri: path, release: () => undefined };
}
