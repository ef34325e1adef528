import { Directory, File, Paths } from 'expo-file-system';

import { KEY_MY_PETS, KEY_POLICY, KEY_USER, LocalStore } from '../../src/store/local_store';

// expo-file-system runs on the preset's in-memory file system here.
const file = (name = 'velmora.gs') => new File(Paths.document, name);

function documents(): string[] {
  return Paths.document
    .list()
    .filter((entry) => !(entry instanceof Directory))
    .map((entry) => entry.name)
    .sort();
}

async function opened(): Promise<LocalStore> {
  const store = new LocalStore('velmora');
  await store.open();
  return store;
}

function seed(text: string, name = 'velmora.gs'): void {
  const f = file(name);
  f.create({ overwrite: true });
  f.write(text);
}

let log: jest.SpyInstance;

beforeEach(() => {
  for (const name of documents()) file(name).delete();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('creates "{}" on the first launch', async () => {
    const store = await opened();
    expect(file().textSync()).toBe('{}');
    expect(store.contains(KEY_POLICY)).toBe(false);
  });

  it('opens an empty file as an empty store and leaves it alone', async () => {
    seed('');
    const store = await opened();
    expect(store.read(KEY_USER)).toBeUndefined();
    expect(file().textSync()).toBe('');
  });

  it('reads the values, non-ASCII text and key order of an existing file', async () => {
    const text = '{"key_user":{"uid":"7","name":"小花"},"key_policy":true,"key_my_pets":"[]"}';
    seed(text);
    const store = await opened();
    expect(store.read(KEY_USER)).toEqual({ uid: '7', name: '小花' });
    await store.write(KEY_POLICY, true);
    expect(file().textSync()).toBe(text);
  });

  it.each([
    ['a truncated', '{"key_policy":tr'],
    ['an array', '[true]'],
    ['a null', 'null'],
  ])('keeps %s file aside and starts empty', async (_name, text) => {
    seed(text);
    const store = await opened();
    expect(store.contains(KEY_POLICY)).toBe(false);
    const aside = documents().filter((n) => n.startsWith('velmora.gs.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(file(aside[0]).textSync()).toBe(text);
    expect(file().textSync()).toBe('{}');
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`kept as ${aside[0]}`));
  });
});

describe('changes made before the file is loaded', () => {
  it.each([
    ['an existing file', '{"key_user":{"uid":"7"},"key_my_pets":"[1]"}', '{"key_user":{"uid":"7"},"key_my_pets":"[2]","key_policy":true}'],
    ['the first launch', null, '{"key_my_pets":"[2]","key_policy":true}'],
    ['an unreadable file', '{"key_us', '{"key_my_pets":"[2]","key_policy":true}'],
  ])('are merged over %s, which keeps its other keys', async (_, text, expected) => {
    if (text !== null) seed(text);
    const store = new LocalStore('velmora');
    void store.write(KEY_MY_PETS, '[2]');
    const written = store.write(KEY_POLICY, true);
    expect(store.contains(KEY_POLICY)).toBe(true);
    await store.open();
    expect(store.read(KEY_MY_PETS)).toBe('[2]');
    expect(store.read(KEY_POLICY)).toBe(true);
    await written;
    expect(file().textSync()).toBe(expected);
  });

  it('a remove before loading removes the loaded key too', async () => {
    seed('{"key_user":{"uid":"7"},"key_policy":true}');
    const store = new LocalStore('velmora');
    const removed = store.remove(KEY_USER);
    await store.open();
    expect(store.read(KEY_USER)).toBeUndefined();
    await removed;
    expect(file().textSync()).toBe('{"key_policy":true}');
  });
});

describe('changes', () => {
  it('changes memory before write returns and the file once the rewrite is done, compact and unescaped', async () => {
    const store = await opened();
    const done = store.write(KEY_POLICY, true);
    expect(store.contains(KEY_POLICY)).toBe(true);
    expect(file().textSync()).toBe('{}');
    await done;
    await store.write(KEY_USER, { name: '咪咪 ÄÖ', zhuce: 3 });
    expect(file().textSync()).toBe('{"key_policy":true,"key_user":{"name":"咪咪 ÄÖ","zhuce":3}}');
    expect((await opened()).read(KEY_POLICY)).toBe(true);
  });

  it('holds the last state after a burst of 100 writes nobody waited for', async () => {
    const store = await opened();
    let last: Promise<void> = Promise.resolve();
    for (let i = 0; i < 100; i++) last = store.write(KEY_MY_PETS, `[${i}]`);
    await last;
    expect(file().textSync()).toBe('{"key_my_pets":"[99]"}');
  });

  it('keeps the place of a rewritten key and drops a removed one from the file', async () => {
    const store = await opened();
    void store.write(KEY_USER, { uid: '1' });
    void store.write(KEY_POLICY, true);
    void store.write(KEY_USER, { uid: '2' });
    await store.remove(KEY_MY_PETS);
    expect(file().textSync()).toBe('{"key_user":{"uid":"2"},"key_policy":true}');
    await store.remove(KEY_USER);
    expect(file().textSync()).toBe('{"key_policy":true}');
  });

  it('stores a copy, hands out copies, and counts a stored null as absent', async () => {
    const store = await opened();
    const pet = { name: '橘子', tags: ['a'] };
    void store.write(KEY_USER, pet);
    pet.tags.push('b');
    const read = store.read(KEY_USER) as { tags: string[] };
    read.tags.push('c');
    expect(store.read(KEY_USER)).toEqual({ name: '橘子', tags: ['a'] });
    void store.write(KEY_POLICY, null);
    expect(store.contains(KEY_POLICY)).toBe(false);
  });

  it('refuses a value JSON cannot encode, changing nothing', async () => {
    const store = await opened();
    await store.write(KEY_USER, { uid: '1' });
    const looped: { self?: unknown } = {};
    looped.self = looped;
    expect(() => store.write(KEY_USER, looped as never)).toThrow(TypeError);
    expect(store.read(KEY_USER)).toEqual({ uid: '1' });
  });
});

describe('watching', () => {
  it('calls the watchers of the changed key synchronously, only for that key, until stopped', async () => {
    const store = await opened();
    const seen: unknown[] = [];
    const pets = jest.fn();
    const stop = store.watch(KEY_USER, (v) => seen.push(v));
    store.watch(KEY_MY_PETS, pets);
    void store.write(KEY_USER, { uid: '1' });
    expect(seen).toEqual([{ uid: '1' }]);
    void store.remove(KEY_USER);
    expect(seen).toEqual([{ uid: '1' }, undefined]);
    stop();
    void store.write(KEY_USER, { uid: '2' });
    expect(seen).toHaveLength(2);
    expect(pets).not.toHaveBeenCalled();
  });

  it('still writes the file and tells the other watchers when one watcher throws', async () => {
    const store = await opened();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const after = jest.fn();
    store.watch(KEY_POLICY, () => {
      throw new Error('boom');
    });
    store.watch(KEY_POLICY, after);
    await store.write(KEY_POLICY, true);
    expect(after).toHaveBeenCalledWith(true);
    expect(file().textSync()).toBe('{"key_policy":true}');
  });
});

describe('interrupted rewrites', () => {
  it('keeps the previous file when the rename fails, and the next change still lands', async () => {
    const store = await opened();
    await store.write(KEY_POLICY, true);
    jest.spyOn(File.prototype, 'move').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.write(KEY_USER, { uid: '1' })).rejects.toThrow('disk full');
    expect(store.read(KEY_USER)).toEqual({ uid: '1' });
    expect(file().textSync()).toBe('{"key_policy":true}');
    await store.write(KEY_MY_PETS, '[]');
    expect(file().textSync()).toBe('{"key_policy":true,"key_user":{"uid":"1"},"key_my_pets":"[]"}');
  });

  it('ignores a temporary file left half-written by a crash', async () => {
    seed('{"key_policy":true}');
    seed('{"key_policy":true,"key_us', 'velmora.gs.tmp');
    const store = await opened();
    expect(store.read(KEY_POLICY)).toBe(true);
    await store.write(KEY_USER, { uid: '1' });
    expect(documents()).toEqual(['velmora.gs']);
  });

  it('recovers the complete temporary file when the old file was already removed', async () => {
    seed('{"key_policy":true,"key_user":{"uid":"9"}}', 'velmora.gs.tmp');
    const store = await opened();
    expect(store.read(KEY_USER)).toEqual({ uid: '9' });
    expect(documents()).toEqual(['velmora.gs']);
  });

  it('does not fail a write nobody waits for', async () => {
    const store = await opened();
    jest.spyOn(File.prototype, 'move').mockRejectedValueOnce(new Error('disk full'));
    void store.write(KEY_POLICY, true);
    await store.write(KEY_POLICY, false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    expect(file().textSync()).toBe('{"key_policy":false}');
  });
});
