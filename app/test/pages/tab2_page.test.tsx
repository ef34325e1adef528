import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ResponseBean } from '../../src/beans/response_bean';
import { overlayStore } from '../../src/common/overlay_store';
import { HttpController } from '../../src/controllers/http_controller';
import * as audioPlayer from '../../src/platform/audio_player';
import { SoundPlayer } from '../../src/platform/audio_player';
import { Tab2Page } from '../../src/pages/mains/tab2_page';
import { fakeAudio } from '../mocks/expo_audio';
import { fakeCache } from '../mocks/sound_cache';
import { settleFrames, settleListCells } from '../support/settle';
import { renderPage } from '../support/render_page';

jest.mock('../../src/platform/sound_cache', () => jest.requireActual('../mocks/sound_cache'));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'zh-CN', languageCode: 'zh' }] }));

const fileOf = (id: string) => `http://127.0.0.1:3000/media/sounds/${id}.mp3`;
const json = (id: string, name: string) => ({ did: id, name, endtime: '00:03', leixing: '2', file: fileOf(id) });
const ok = (items: object[]) => new ResponseBean(0, '成功', items as ResponseBean['results']);
const PAGE_1 = [json('s001', '猫咪撒娇音效'), json('s002', '音效小奶猫找妈妈音效')];

let pages: Map<number, ResponseBean>;
let post: jest.SpyInstance;
beforeEach(() => {
  fakeAudio.reset();
  fakeCache.reset();
  overlayStore.setState({ toast: null });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  pages = new Map([[1, ok(PAGE_1)]]);
  post = jest.spyOn(HttpController.instance, 'post').mockImplementation(async (_path, options) => {
    const page = Number(options?.params?.page);
    return pages.get(page) ?? ok([]);
  });
});
afterEach(() => jest.restoreAllMocks());

const toast = () => overlayStore.getState().toast?.message;
const requestedPages = () => post.mock.calls.map((c) => [c[0], c[1]?.params]);
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const loadMore = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '上拉加载' })));
const flush = () => act(async () => undefined);

describe('sound library list', () => {
  it('asks for page 1 of kind 2 once when created and shows a card per sound without "音效"', async () => {
    renderPage(Tab2Page);
    expect(await screen.findByRole('button', { name: '猫咪撒娇' })).toBeTruthy();
    await settleFrames();
    expect(screen.getByRole('button', { name: '小奶猫找妈妈' })).toBeTruthy();
    expect(requestedPages()).toEqual([['dongwu/', { page: 1, leixing: 2 }]]);
  });

  it('shows the placeholder for an empty first page, and a pull asks for page 1 again', async () => {
    pages.set(1, ok([]));
    renderPage(Tab2Page);
    expect(await screen.findByText('好像什么都还没有~')).toBeTruthy();
    pages.set(1, ok([json('s009', '独苗')]));
    await pull();
    expect(await screen.findByRole('button', { name: '独苗' })).toBeTruthy();
    expect(screen.queryByText('好像什么都还没有~')).toBeNull();
    expect(requestedPages()).toEqual([
      ['dongwu/', { page: 1, leixing: 2 }],
      ['dongwu/', { page: 1, leixing: 2 }],
    ]);
  });

  it('ends the paging on a load-more that adds nothing; a refresh starts again at page 1 and allows loading', async () => {
    pages.set(2, ok([json('s003', '第二页')]));
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: '猫咪撒娇' });
    await loadMore();
    expect(await screen.findByRole('button', { name: '第二页' })).toBeTruthy();
    await loadMore();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上拉加载' })).toBeNull();

    await pull();
    await waitFor(() => expect(screen.queryByRole('button', { name: '第二页' })).toBeNull());
    expect(screen.getByRole('button', { name: '上拉加载' })).toBeTruthy();
    await loadMore();
    expect(await screen.findByRole('button', { name: '第二页' })).toBeTruthy();
    expect(requestedPages().map(([, p]) => p?.page)).toEqual([1, 2, 3, 1, 2]);
  });

  it.each([
    ['a failed transmission', new ResponseBean(-999, '服务器被火星人劫持了～')],
    ['results that are not a list', new ResponseBean(0, '没有数据', { page: 2 })],
  ])('shows the message and ends the paging after %s on load-more', async (_, failure) => {
    pages.set(2, failure);
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: '猫咪撒娇' });
    await loadMore();
    expect(toast()).toBe(failure.msg);
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    await settleListCells();
    expect(screen.getByRole('button', { name: '猫咪撒娇' })).toBeTruthy();
  });

  it('ends on the placeholder after a refresh that fails', async () => {
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: '猫咪撒娇' });
    pages.set(1, new ResponseBean(-999, '服务器被火星人劫持了～'));
    await pull();
    expect(await screen.findByText('好像什么都还没有~')).toBeTruthy();
    expect(toast()).toBe('服务器被火星人劫持了～');
  });
});

describe('sound library against a broken or slow service', () => {
  const headerText = () => screen.queryByText(/^刷新(成功|失败)$/)?.props.children;
  const cardNames = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((n) => /^s\d/.test(n));

  it('keeps the good records of a page with malformed ones, logging each bad one once', async () => {
    pages.set(
      1,
      new ResponseBean(0, '成功', [
        json('s001', 's001'),
        { ...json('s002', 's002'), did: 2 },
        'not a sound',
        null,
        { ...json('s003', 's003'), name: { zh: 'x' } },
        json('s004', 's004'),
      ] as ResponseBean['results']),
    );
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: 's004' });
    expect(cardNames()).toEqual(['s001', 's004']);
    const skipped = (console.log as jest.Mock).mock.calls.filter(([line]) => String(line).includes('skipped'));
    expect(skipped).toHaveLength(4);
  });

  it('completes a refresh whose reply holds a malformed record', async () => {
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: '猫咪撒娇' });
    pages.set(1, new ResponseBean(0, '成功', [[1, 2], json('s009', 's009')] as ResponseBean['results']));
    await pull();
    expect(await screen.findByRole('button', { name: 's009' })).toBeTruthy();
    expect(screen.queryByLabelText('正在刷新')).toBeNull();
    expect(headerText()).toBe('刷新成功');
  });

  it.each([
    ['a failed transmission', new ResponseBean(-999, '服务器被火星人劫持了～')],
    ['results that are not a list', new ResponseBean(0, '没有数据', null)],
  ])('says "刷新失败" after a refresh that ends in %s', async (_, failure) => {
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: '猫咪撒娇' });
    pages.set(1, failure);
    await pull();
    await waitFor(() => expect(headerText()).toBe('刷新失败'));
    await settleListCells();
  });

  it('drops a load-more reply that arrives after a refresh: no sound appears twice and paging goes on from page 2', async () => {
    const held: { page: number; resolve: (r: ResponseBean) => void }[] = [];
    const PAGE_2 = [json('s003', 's003'), json('s004', 's004')];
    pages = new Map([
      [1, ok([json('s001', 's001'), json('s002', 's002')])],
      [2, ok(PAGE_2)],
    ]);
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: 's002' });
    post.mockImplementation((_path, options) => {
      const page = Number(options?.params?.page);
      return new Promise<ResponseBean>((resolve) => held.push({ page, resolve }));
    });
    await loadMore();
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(held.map((h) => h.page)).toEqual([2, 1]);
    // The refresh answers first, then the load-more that was sent before it.
    await act(async () => held[1].resolve(pages.get(1) as ResponseBean));
    await act(async () => held[0].resolve(ok(PAGE_2)));
    await flush();
    expect(cardNames()).toEqual(['s001', 's002']);
    expect(screen.getByRole('button', { name: '上拉加载' })).toBeTruthy();

    post.mockImplementation(async (_path, options) => pages.get(Number(options?.params?.page)) ?? ok([]));
    await loadMore();
    await screen.findByRole('button', { name: 's004' });
    expect(cardNames()).toEqual(['s001', 's002', 's003', 's004']);
    expect(new Set(cardNames()).size).toBe(cardNames().length);
    expect(requestedPages().map(([, p]) => p?.page)).toEqual([1, 2, 1, 2]);
  });
});

describe('sound library playback', () => {
  const card = (name: string) => screen.getByRole('button', { name });
  const bar = () => screen.queryByLabelText(/^当前播放: /);
  const progress = () => screen.getByRole('progressbar');
  const fillColor = () => {
    const fill = progress().children[0] as unknown as { props: { style: { backgroundColor: string }[] } };
    return fill.props.style.flat().find((s) => s?.backgroundColor)?.backgroundColor;
  };

  async function shown() {
    renderPage(Tab2Page);
    await screen.findByRole('button', { name: '猫咪撒娇' });
    await settleFrames();
    await settleListCells();
  }

  it('readies the player when a finger comes down on a card, before anything is fetched or played', async () => {
    const ready = jest.spyOn(audioPlayer, 'prepareSoundPlayer');
    await shown();
    fireEvent(card('小奶猫找妈妈'), 'pressIn', { nativeEvent: { locationX: 10, locationY: 10 } });
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    expect(fakeAudio.players).toHaveLength(0);
  });

  it('fetches with a blue download line and no play button, then plays with the pause sign', async () => {
    fakeCache.holdDownloads = true;
    await shown();
    fireEvent.press(card('小奶猫找妈妈'));
    await flush();
    expect(bar()?.props.accessibilityLabel).toBe('当前播放: 音效小奶猫找妈妈音效');
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(progress().props.accessibilityLabel).toBe('下载进度');
    expect(fillColor()).toBe('#82B1FF');
    await act(async () => fakeCache.settle());
    await flush();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(fillColor()).toBe('#F25E82');
    act(() => fakeAudio.last().progress(1));
    expect(progress().props['aria-valuenow']).toBe(25);
  });

  it('continues the same sound after pause and play, and replays from the local copy after the end', async () => {
    await shown();
    fireEvent.press(card('猫咪撒娇'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '暂停' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    await flush();
    const uri = fakeAudio.last().uri;
    expect(fakeAudio.log).toEqual([`create ${uri}`, `play ${uri}`, `pause ${uri}`, `play ${uri}`]);
    expect(fakeAudio.players).toHaveLength(1);

    act(() => fakeAudio.last().finish());
    await flush();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(progress().props['aria-valuenow']).toBe(0);
    expect(fakeAudio.last().removed).toBe(true);
    expect(bar()).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    await flush();
    expect(fakeAudio.players).toHaveLength(2);
    expect(fakeAudio.last().playing).toBe(true);
    expect(fakeCache.downloads).toEqual([fileOf('s001')]);
  });

  it('issues stop and close before opening again when another card is tapped', async () => {
    const ops: string[] = [];
    for (const m of ['openPlayer', 'stopPlayer', 'closePlayer', 'startPlayer'] as const) {
      const original = SoundPlayer.prototype[m] as (...a: unknown[]) => Promise<void>;
      jest.spyOn(SoundPlayer.prototype, m).mockImplementation(function (this: SoundPlayer, ...args: unknown[]) {
        ops.push(m);
        return original.apply(this, args);
      });
    }
    await shown();
    fireEvent.press(card('猫咪撒娇'));
    await flush();
    fireEvent.press(card('小奶猫找妈妈'));
    await flush();
    expect(ops).toEqual([
      'stopPlayer',
      'closePlayer',
      'openPlayer',
      'startPlayer',
      'stopPlayer',
      'closePlayer',
      'openPlayer',
      'startPlayer',
    ]);
    const [a, b] = fakeAudio.players;
    expect(a?.removed).toBe(true);
    expect(b?.playing).toBe(true);
    expect(bar()?.props.accessibilityLabel).toBe('当前播放: 音效小奶猫找妈妈音效');
  });

  it('shows "音效获取失败" for a refused download and keeps the bar with the play sign', async () => {
    fakeCache.statusFor.set(fileOf('s001'), 206);
    await shown();
    fireEvent.press(card('猫咪撒娇'));
    await flush();
    expect(toast()).toBe('音效获取失败');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(bar()).toBeTruthy();
    expect(fakeAudio.players).toEqual([]);
  });

  it('removes the bar on close, and a sound closed while it was being fetched does not start', async () => {
    fakeCache.holdDownloads = true;
    await shown();
    fireEvent.press(card('猫咪撒娇'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(bar()).toBeNull();
    await act(async () => fakeCache.settle());
    await flush();
    expect(fakeAudio.players).toEqual([]);
    expect(bar()).toBeNull();
  });

  it('starts a new fetch from an empty line and ignores progress of a fetch nobody wants any more', async () => {
    fakeCache.holdDownloads = true;
    await shown();
    fireEvent.press(card('猫咪撒娇'));
    await flush();
    act(() => fakeCache.pending[0].onProgress?.(100, 100));
    expect(progress().props['aria-valuenow']).toBe(100);
    fireEvent.press(card('小奶猫找妈妈'));
    await flush();
    expect(progress().props.accessibilityLabel).toBe('下载进度');
    expect(progress().props['aria-valuenow']).toBe(0);
    // The first download is still running and reports; the line belongs to the second.
    act(() => fakeCache.pending[0].onProgress?.(30, 100));
    expect(progress().props['aria-valuenow']).toBe(0);
    act(() => fakeCache.pending[1].onProgress?.(20, 100));
    expect(progress().props['aria-valuenow']).toBe(20);
  });
});
