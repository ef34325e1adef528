import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { printLine } from '../common/base/log';
import { HEAD_BYTES, isAudio } from './audio_format';
import { RecentFiles } from './recent_files';

import type { DownloadProgress, DownloadResult, SoundSource } from './sound_cache';

export type { DownloadProgress, DownloadResult, SoundSource } from './sound_cache';

// Browsers have no temporary directory: it is an IndexedDB store, and a file is a blob under its name.
const DIRECTORY = 'velmora-tmp';

// The sounds played last stay in memory as well, so that playing one again reads no database; the
// bound keeps a long session from holding every sound it ever played.
const RECENT_FILES = 16;
const RECENT_BYTES = 2 * 1024 * 1024;
const recent = new RecentFiles<Blob>(RECENT_FILES, RECENT_BYTES, (blob) => blob.size);

let db: UseStore | null = null;
let names: Set<string> | null = null;
let indexing: Promise<Set<string>> | null = null;

function store(): UseStore {
  db ??= createStore(DIRECTORY, 'files');
  return db;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The names are read once, so that the existence test can answer at once as on a device.
export async function getTemporaryDirectory(): Promise<string> {
  indexing ??= keys(store()).then((all) => {
    names = new Set(all.map(String));
    return names;
  });
  await indexing;
  return DIRECTORY;
}

export function fileExists(path: string): boolean {
  return names?.has(nameOf(path)) ?? false;
}

function headOf(chunks: readonly Uint8Array[]): Uint8Array {
  const head = new Uint8Array(HEAD_BYTES);
  let filled = 0;
  for (const chunk of chunks) {
    if (filled === HEAD_BYTES) break;
    const part = chunk.subarray(0, HEAD_BYTES - filled);
    head.set(part, filled);
    filled += part.length;
  }
  return head.subarray(0, filled);
}

// The copy can be played as soon as the body is in: the database write goes on behind, and a write that
// fails takes the name back, so that a later run downloads the sound again.
export async function downloadFile(url: string, path: string, onProgress?: DownloadProgress): Promise<DownloadResult> {
  const res = await fetch(url);
  if (res.status !== 200) {
    await res.body?.cancel();
    return { status: res.status, kept: false };
  }
  const total = Number(res.headers.get('content-length')) || 0;
  const type = res.headers.get('content-type') ?? '';
  const chunks: Uint8Array[] = [];
  const reader = res.body?.getReader();
  if (reader) {
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  } else {
    const whole = new Uint8Array(await res.arrayBuffer());
    chunks.push(whole);
    onProgress?.(whole.byteLength, total);
  }
  if (!isAudio(type, headOf(chunks))) {
    printLine(`not a sound: ${url}`);
    return { status: 200, kept: false };
  }
  const body = new Blob(chunks as BlobPart[], type.toLowerCase().startsWith('audio/') ? { type } : undefined);
  const name = nameOf(path);
  recent.put(name, body);
  (names ??= new Set()).add(name);
  set(name, body, store()).catch((e: unknown) => {
    names?.delete(name);
    printLine(`sound not stored: ${String(e)}`);
  });
  return { status: 200, kept: true };
}

export async function deleteFile(path: string): Promise<void> {
  const name = nameOf(path);
  names?.delete(name);
  recent.delete(name);
  await del(name, store());
}

// A short sound goes to the player inline: Chromium starts a data URL some milliseconds sooner than a
// blob URL, whose bytes it reads from another process. A long one stays a blob URL.
const INLINE_BYTES = 1024 * 1024;

// The browser reads and encodes the bytes itself: a fraction of the time of doing it in script.
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the local copy could not be read'));
    reader.readAsDataURL(blob);
  });
}

export async function openSoundSource(path: string): Promise<SoundSource> {
  const name = nameOf(path);
  const blob = recent.get(name) ?? (await get<Blob>(name, store()));
  if (!blob) throw new Error(`no local copy at ${path}`);
  recent.put(name, blob);
  if (blob.size <= INLINE_BYTES) return { uri: await dataUrlOf(blob), release: () => undefined };
  const uri = URL.createObjectURL(blob);
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
