import { File, Paths } from 'expo-file-system';
import { createDownloadResumable, deleteAsync, moveAsync } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

export type DownloadProgress = (received: number, total: number) => void;
export type DownloadResult = { status: number };
export type SoundSource = { uri: string; release: () => void };

export async function getTemporaryDirectory(): Promise<string> {
  return Paths.cache.uri.replace(/\/+$/, '');
}

export function fileExists(path: string): boolean {
  return new File(path).exists;
}

// Each download is its own request. The body goes to a side file that is moved into place only on
// status 200, so neither a refused nor an interrupted download ever leaves a copy that looks cached.
export async function downloadFile(url: string, path: string, onProgress?: DownloadProgress): Promise<DownloadResult> {
  const part = `${path}.part`;
  const task = createDownloadResumable(
    url,
    part,
    {},
    onProgress ? (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite) : undefined,
  );
  try {
    const res = await task.downloadAsync();
    const status = res?.status ?? 0;
    if (status === 200) await moveAsync({ from: part, to: path });
    return { status };
  } finally {
    await deleteAsync(part, { idempotent: true });
  }
}

const SIGNATURES: readonly { ext: string; at: number; bytes: readonly number[] }[] = [
  { ext: 'mp3', at: 0, bytes: [0x49, 0x44, 0x33] },
  { ext: 'm4a', at: 4, bytes: [0x66, 0x74, 0x79, 0x70] },
  { ext: 'wav', at: 0, bytes: [0x52, 0x49, 0x46, 0x46] },
  { ext: 'ogg', at: 0, bytes: [0x4f, 0x67, 0x67, 0x53] },
];

function sniffExtension(file: File): string | null {
  const handle = file.open();
  try {
    const head = handle.readBytes(12);
    const hit = SIGNATURES.find((s) => s.bytes.every((b, i) => head[s.at + i] === b));
    if (hit) return hit.ext;
    // An MPEG frame without a tag starts with the 11-bit frame sync.
    return head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0 ? 'mp3' : null;
  } finally {
    handle.close();
  }
}

// The player gets the cached file itself; iOS may refuse a file without extension, so there it gets a
// copy named with the extension its content shows, while the cache keeps the MD5 name.
export async function openSoundSource(path: string): Promise<SoundSource> {
  const none = () => undefined;
  if (Platform.OS !== 'ios') return { uri: path, release: none };
  const file = new File(path);
  const ext = sniffExtension(file);
  if (!ext) return { uri: path, release: none };
  const named = new File(`${path}.${ext}`);
  if (!named.exists) file.copySync(named);
  return { uri: named.uri, release: none };
}
