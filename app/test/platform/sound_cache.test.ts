// The temporary directory: the browser's IndexedDB store and the device's cache directory, each over a
// fake of the platform facility underneath.
const mockIdb = new Map<string, unknown>();
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  keys: async () => [...mockIdb.keys()],
  get: async (k: string) => mockIdb.get(k),
  set: async (k: string, v: unknown) => void mockIdb.set(k, v),
}));

const mockDisk = new Map<string, string>();
const mockDownloadStatus = { value: 200 };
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
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  createDownloadResumable: (url: string, to: string, _o: unknown, cb?: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void) => ({
    downloadAsync: async () => {
      // Like the platform, the body is written whatever the status.
      mockDisk.set(to, url);
      cb?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 10 });
      return { uri: to, status: mockDownloadStatus.value };
    },
  }),
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    mockDisk.set(to, mockDisk.get(from) ?? '');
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

function response(status: number, chunks: string[]): Response {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  let i = 0;
  return {
    status,
    headers: new Map([
      ['content-length', String(bytes.reduce((n, b) => n + b.byteLength, 0))],
      ['content-type', 'audio/mpeg'],
    ]) as unknown as Headers,
    body: {
      cancel: async () => undefined,
      getReader: () => ({ read: async () => (i < bytes.length ? { done: false, value: bytes[i++] } : { done: true, value: undefined }) }),
    },
  } as unknown as Response;
}

beforeEach(() => {
  mockIdb.clear();
  mockDisk.clear();
  mockDownloadStatus.value = 200;
});

describe('temporary directory in a browser', () => {
  it('stores a 200 body under the file name with progress, and later runs find it at once', async () => {
    global.fetch = jest.fn(async () => response(200, ['abcd', 'ef'])) as unknown as typeof fetch;
    const cache = freshWebCache();
    const dir = await cache.getTemporaryDirectory();
    const path = `${dir}/0123456789abcdef0123456789abcdef`;
    expect(cache.fileExists(path)).toBe(false);
    const progress = jest.fn();
    expect(await cache.downloadFile('http://x/s.mp3', path, progress)).toEqual({ status: 200 });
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
    expect(await cache.downloadFile('http://x/s.mp3', path)).toEqual({ status });
    expect(cache.fileExists(path)).toBe(false);
    expect(mockIdb.size).toBe(0);
  });
});

describe('temporary directory on a device', () => {
  const cache = () => jest.requireActual<Cache>('../../src/platform/sound_cache');

  it('is the cache directory, and a 200 download ends as the file at the path', async () => {
    const dir = await cache().getTemporaryDirectory();
    expect(dir).toBe('file:///data/cache');
    const progress = jest.fn();
    expect(await cache().downloadFile('http://x/s.mp3', `${dir}/abc`, progress)).toEqual({ status: 200 });
    expect([...mockDisk.keys()]).toEqual([`${dir}/abc`]);
    expect(cache().fileExists(`${dir}/abc`)).toBe(true);
    expect(progress).toHaveBeenCalledWith(10, 10);
  });

  it.each([204, 206, 404])('leaves no file behind for a %i', async (status) => {
    mockDownloadStatus.value = status;
    expect(await cache().downloadFile('http://x/s.mp3', 'file:///data/cache/abc')).toEqual({ status });
    expect(mockDisk.size).toBe(0);
  });
});
