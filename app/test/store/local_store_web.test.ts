import { KEY_POLICY, KEY_USER, LocalStore } from '../../src/store/local_store';

// The web build keeps the file's text in localStorage; the browser's storage is faked here.
jest.mock('../../src/platform/store_file', () => jest.requireActual('../../src/platform/store_file.web'));

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('keeps the same JSON text under the key named like the file', async () => {
  const first = new LocalStore('velmora');
  await first.open();
  expect(storage.getItem('velmora.gs')).toBe('{}');
  await first.write(KEY_POLICY, true);
  await first.write(KEY_USER, { name: '小白' });
  expect(storage.getItem('velmora.gs')).toBe('{"key_policy":true,"key_user":{"name":"小白"}}');
  const next = new LocalStore('velmora');
  await next.open();
  expect(next.read(KEY_USER)).toEqual({ name: '小白' });
});

it('keeps an unreadable value under a second key and starts empty', async () => {
  storage.setItem('velmora.gs', '{"key_policy":');
  const store = new LocalStore('velmora');
  await store.open();
  expect(store.contains(KEY_POLICY)).toBe(false);
  const aside = [...storage.items.keys()].filter((k) => k.startsWith('velmora.gs.corrupt-'));
  expect(aside.map((k) => storage.getItem(k))).toEqual(['{"key_policy":']);
  expect(storage.getItem('velmora.gs')).toBe('{}');
});
