// The temporary directory: the browser's IndexedDB store and the device's cache directory, each over a
// fake of the platform facility underneath.
const mockIdb = new Map<string, unknown>();
const mockIdbUse = { reads: [] as string[], failWrites: false };
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  keys: async () => [...mockIdb.keys()],
  get: async (k: string) => {
    mockIdbUse.reads.push(k);
    return mockIdb.get(k);
  },
  set: async (k: string, v: unknown) => {
    if (mockIdbUse.failWrites) throw new Error('QuotaExceededError');
    mockIdb.set(k, v);
  },
  del: async (k: string) => void mockIdb.delete(k),
}));

const mockDisk = new Map<string, string>();
const mockDownload = { status: 200, headers: { 'Content-Type': 'audio/mpeg' } as Record<string, string>, body: 'ID3 sound', hold: false };
const mockGates: (() => void)[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    get exists() {
      return mockDisk.has(this.path);
    }
    open() {
      const text = mockDisk.get(this.path) ?? '';
      return { readBytes: (n: number) => new TextEncoder().encode(text).slice(0, n), close: () => undefined };
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  createDownloadResumable: (
    _url: string,
    to: string,
    _o: unknown,
    cb?: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  ) => ({
    downloadAsync: async () => {
      // Like the platform, the body is written whatever the status, while the download runs.
      const { status, headers, body, hold } = mockDownload;
      mockDisk.set(to, `${body}`);
      if (hold) await new Promise<void>((resolve) => mockGates.push(resolve));
      cb?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 10 });
      return { uri: to, status, headers, mimeType: null };
    },
  }),
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    const body = mockDisk.get(from);
    if (body === undefined) throw new Error(`File '${from}' could not be moved`);
    mockDisk.set(to, body);
    mockDisk.delete(from);
  },
  deleteAsync: async (uri: string) => void mockDisk.delete(uri),
}));

type Cache = typeof import('../../src/platform/sound_cache');

function freshWebCache(): Cache {
  let mod: Cache | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<Cache>('../../src/platform/sound_cache.web');
  });
  if (!mod) throw new Error('not loaded');
  return mod;
}

function response(status: number, chunks: string[], type = 'audio/mpeg'): Response {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  let i = 0;
  return {
    status,
    headers: new Map([
      ['content-length', String(bytes.reduce((n, b) => n + b.byteLength, 0))],
      ['content-type', type],
    ]) as unknown as Headers,
    body: {
      cancel: async () => undefined,
      getReader: () => ({ read: async () => (i < bytes.length ? { done: false, value: bytes[i++] } : { done: true, value: undefined }) }),
    },
  } as unknown as Response;
}

// The browser's reader of local files, encoding as it does.
class FakeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob): void {
    void blob.arrayBuffer().then((bytes) => {
      this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}
global.FileReader = FakeFileReader as unknown as typeof FileReader;

beforeEach(() => {
  mockIdb.clear();
  Object.assign(mockIdbUse, { reads: [], failWrites: false });
  mockDisk.clear();
  Object.assign(mockDownload, { status: 200, headers: { 'Content-Type': 'audio/mpeg' }, body: 'ID3 sound', hold: false });
  mockGates.length = 0;
});

describe('temporary directory in a browser', () => {
  it('stores a 200 body under the file name with progress, and later runs find it at once', async () => {
    global.fetch = jest.fn(async () => response(200, ['abcd', 'ef'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const dir = await cache.getTemporaryDirectory();
    const path = `${dir}/0123456789abcdef0123456789abcdef`;
    expect(cache.fileExists(path)).toBe(false);
    const progress = jest.fn();
    expect(await cache.downloadFile('http://x/s.mp3', path, progress)).toEqual({ status: 200, kept: true });
    expect(progress.mock.calls).toEqual([
      [4, 6],
      [6, 6],
    ]);
    expect(cache.fileExists(path)).toBe(true);
    expect(mockIdb.has('0123456789abcdef0123456789abcdef')).toBe(true);

    const nextRun = freshWebCache();
    await nextRun.getTemporaryDirectory();
    expect(nextRun.fileExists(path)).toBe(true);
  });

  it.each([204, 206, 404])('stores nothing for a %i and hands its status back', async (status) => {
    global.fetch = jest.fn(async () => response(status, ['x'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/name`;
    expect(await cache.downloadFile('http://x/s.mp3', path)).toEqual({ status, kept: false });
    expect(cache.fileExists(path)).toBe(false);
    expect(mockIdb.size).toBe(0);
  });
});

describe('sounds played lately in a browser', () => {
  const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  beforeAll(() => {
    URL.createObjectURL = () => 'blob:sound';
    URL.revokeObjectURL = () => undefined;
  });
  afterAll(() => {
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  it('plays a sound just downloaded or played before from memory, reading the database only the first time', async () => {
    global.fetch = jest.fn(async () => response(200, ['ID3', ' sound'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/fresh`;
    await cache.downloadFile('http://x/s.mp3', path);
    await cache.openSoundSource(path);
    expect(mockIdbUse.reads).toEqual([]);

    const nextRun = freshWebCache();
    await nextRun.getTemporaryDirectory();
    await nextRun.openSoundSource(path);
    await nextRun.openSoundSource(path);
    expect(mockIdbUse.reads).toEqual(['fresh']);
  });

  it('takes the name back when the database refuses the copy, so that a later run downloads it again', async () => {
    mockIdbUse.failWrites = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    global.fetch = jest.fn(async () => response(200, ['ID3'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/refused`;
    expect(await cache.downloadFile('http://x/s.mp3', path)).toEqual({ status: 200, kept: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cache.fileExists(path)).toBe(false);
    expect(mockIdb.size).toBe(0);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('sound not stored')]);
    log.mockRestore();
  });

  it('hands a short sound to the player inline with its bytes and type, and a long one as a blob URL', async () => {
    global.fetch = jest.fn(async () => response(200, ['ID3', ' sound'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/short`;
    await cache.downloadFile('http://x/s.mp3', path);
    expect((await cache.openSoundSource(path)).uri).toBe('data:audio/mpeg;base64,SUQzIHNvdW5k');

    mockIdb.set('long', new Blob([new Uint8Array(1024 * 1024 + 1)]));
    const later = freshWebCache();
    expect((await later.openSoundSource(`${await later.getTemporaryDirectory()}/long`)).uri).toBe('blob:sound');
  });

  it('finds no copy of a deleted sound in memory either', async () => {
    global.fetch = jest.fn(async () => response(200, ['ID3'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/gone`;
    await cache.downloadFile('http://x/s.mp3', path);
    await cache.deleteFile(path);
    await expect(cache.openSoundSource(path)).rejects.toThrow('no local copy');
  });
});

const NOT_AUDIO: [string, string, string][] = [
  ['an HTML error page', 'text/html; charset=utf-8', '<!doctype html><title>502</title>'],
  ['a JSON envelope', 'application/json', '{"status":-1,"msg":"x"}'],
  ['an untyped text', '', 'Bad gateway'],
];
const AUDIO_BY_CONTENT: [string, string, string][] = [
  ['an ID3-tagged MP3 sent as octet-stream', 'application/octet-stream', 'ID3\u0004'],
  ['an untyped WAV', '', 'RIFF0000WAVEfmt '],
  ['an untyped MP4 audio', '', '\u0000\u0000\u0000 ftypM4A '],
  ['an untyped Ogg', '', 'OggS'],
];

describe('only audio is kept as a local copy', () => {
  it.each(NOT_AUDIO)('a browser keeps nothing for %s answered with 200', async (_, type, body) => {
    global.fetch = jest.fn(async () => response(200, [body], type)) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/name`;
    expect(await cache.downloadFile('http://x/s.mp3', path)).toEqual({ status: 200, kept: false });
    expect(cache.fileExists(path)).toBe(false);
    expect(mockIdb.size).toBe(0);
  });

  it.each(AUDIO_BY_CONTENT)('a browser keeps %s', async (_, type, body) => {
    global.fetch = jest.fn(async () => response(200, [body, 'rest'], type)) as unknown as typeof fetch;
    const cache = freshWebCache();
    const path = `${await cache.getTemporaryDirectory()}/name`;
    expect(await cache.downloadFile('http://x/s.mp3', path)).toEqual({ status: 200, kept: true });
    expect(cache.fileExists(path)).toBe(true);
  });

  it.each(NOT_AUDIO)('a device leaves no file behind for %s answered with 200', async (_, type, body) => {
    Object.assign(mockDownload, { headers: type ? { 'content-type': type } : {}, body });
    const cache = jest.requireActual<Cache>('../../src/platform/sound_cache');
    expect(await cache.downloadFile('http://x/s.mp3', 'file:///data/cache/abc')).toEqual({ status: 200, kept: false });
    expect(mockDisk.size).toBe(0);
  });

  it.each(AUDIO_BY_CONTENT)('a device keeps %s', async (_, type, body) => {
    Object.assign(mockDownload, { headers: type ? { 'content-type': type } : {}, body });
    const cache = jest.requireActual<Cache>('../../src/platform/sound_cache');
    expect(await cache.downloadFile('http://x/s.mp3', 'file:///data/cache/abc')).toEqual({ status: 200, kept: true });
    expect([...mockDisk.keys()]).toEqual(['file:///data/cache/abc']);
  });

  it('deletes a local copy on both platforms, so that the next look finds none', async () => {
    global.fetch = jest.fn(async () => response(200, ['ID3'])) as unknown as typeof fetch;
    const web = freshWebCache();
    const path = `${await web.getTemporaryDirectory()}/name`;
    await web.downloadFile('http://x/s.mp3', path);
    await web.deleteFile(path);
    expect(web.fileExists(path)).toBe(false);
    expect(mockIdb.size).toBe(0);

    const device = jest.requireActual<Cache>('../../src/platform/sound_cache');
    await device.downloadFile('http://x/s.mp3', 'file:///data/cache/abc');
    await device.deleteFile('file:///data/cache/abc');
    expect(device.fileExists('file:///data/cache/abc')).toBe(false);
  });
});

describe('temporary directory on a device', () => {
  const cache = () => jest.requireActual<Cache>('../../src/platform/sound_cache');

  it('is the cache directory, and a 200 download ends as the file at the path', async () => {
    const dir = await cache().getTemporaryDirectory();
    expect(dir).toBe('file:///data/cache');
    const progress = jest.fn();
    expect(await cache().downloadFile('http://x/s.mp3', `${dir}/abc`, progress)).toEqual({ status: 200, kept: true });
    expect([...mockDisk.keys()]).toEqual([`${dir}/abc`]);
    expect(cache().fileExists(`${dir}/abc`)).toBe(true);
    expect(progress).toHaveBeenCalledWith(10, 10);
  });

  it.each([204, 206, 404])('leaves no file behind for a %i', async (status) => {
    mockDownload.status = status;
    expect(await cache().downloadFile('http://x/s.mp3', 'file:///data/cache/abc')).toEqual({ status, kept: false });
    expect(mockDisk.size).toBe(0);
  });

  it('gives two downloads of the same sound at once their own side files: both end with the copy in place', async () => {
    mockDownload.hold = true;
    const path = 'file:///data/cache/abc';
    const first = jest.fn();
    const second = jest.fn();
    const a = cache().downloadFile('http://x/s.mp3', path, first);
    const b = cache().downloadFile('http://x/s.mp3', path, second);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockGates).toHaveLength(2);
    mockGates[0]();
    expect(await a).toEqual({ status: 200, kept: true });
    mockGates[1]();
    expect(await b).toEqual({ status: 200, kept: true });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect([...mockDisk.keys()]).toEqual([path]);
  });
});
