import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { copyToDocuments, getDocumentsPath, openDocumentImage } from '../../src/platform/documents_dir.web';
import { LocalPhoto } from '../../src/views/local_photo';

// The browser's documents directory: IndexedDB faked as a map, object URLs as numbered names.
const mockIdb = new Map<string, unknown>();
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (k: string) => mockIdb.get(k),
  set: async (k: string, v: unknown) => void mockIdb.set(k, v),
}));
jest.mock('../../src/platform/documents_dir', () => jest.requireActual('../../src/platform/documents_dir.web'));

const FALLBACK = 42;
const live = new Set<string>();
let urls = 0;

beforeEach(() => {
  mockIdb.clear();
  live.clear();
  URL.createObjectURL = () => {
    const url = `blob:test/${++urls}`;
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void live.delete(url);
  global.fetch = jest.fn(async (url: RequestInfo | URL) =>
    String(url) === 'blob:crop' ? new Response(new Blob(['jpeg'])) : new Response(null, { status: 404 }),
  );
});

it('keeps a copied picture under its absolute-looking path and opens it as an object URL', async () => {
  const path = `${getDocumentsPath()}/crop-ab12.jpg`;
  expect(path).toBe('/documents/crop-ab12.jpg');
  await copyToDocuments('blob:crop', path);
  expect(mockIdb.get(path)).toBeInstanceOf(Blob);
  const image = await openDocumentImage(path);
  expect(live.has(image?.uri ?? '')).toBe(true);
  image?.release();
  expect(live.size).toBe(0);
  await expect(copyToDocuments('blob:gone', '/documents/x.jpg')).rejects.toThrow();
  expect(await openDocumentImage('/documents/x.jpg')).toBeNull();
});

describe('a local photo', () => {
  const source = () => screen.UNSAFE_getByType(Image).props.source;

  it.each([
    ['no path', undefined],
    ['a blank path', ' '],
    ['a file that is not there', '/documents/missing.jpg'],
  ])('with %s shows the packaged picture', async (_, path) => {
    render(<LocalPhoto path={path} fallback={FALLBACK} size={64} accessibilityLabel="宠物照片" />);
    await act(async () => {});
    expect(source()).toBe(FALLBACK);
  });

  it('shows the stored picture, falls back when it cannot be drawn, and lets the URL go when it leaves', async () => {
    mockIdb.set('/documents/a.jpg', new Blob(['jpeg']));
    const view = render(<LocalPhoto path="/documents/a.jpg" fallback={FALLBACK} size={64} accessibilityLabel="宠物照片" />);
    await act(async () => {});
    const { uri } = source();
    expect(live).toEqual(new Set([uri]));
    view.unmount();
    expect(live.size).toBe(0);

    render(<LocalPhoto path="/documents/a.jpg" fallback={FALLBACK} size={64} accessibilityLabel="宠物照片" />);
    await act(async () => {});
    await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'decode' }));
    expect(source()).toBe(FALLBACK);
  });
});
