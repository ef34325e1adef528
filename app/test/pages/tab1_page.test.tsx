import { act, fireEvent, screen } from '@testing-library/react-native';

import { ResponseBean } from '../../src/beans/response_bean';
import { overlayStore } from '../../src/common/overlay_store';
import { HttpController } from '../../src/controllers/http_controller';
import { Tab1Page } from '../../src/pages/mains/tab1_page';
import { fakeAudio } from '../mocks/expo_audio';
import { fakeCache } from '../mocks/sound_cache';
import { renderPage } from '../support/render_page';

jest.mock('../../src/platform/sound_cache', () => jest.requireActual('../mocks/sound_cache'));

const FILE = 'http://127.0.0.1:3000/media/sounds/s025.mp3';
const reply = (results: unknown, status = 0) =>
  new ResponseBean(status, status === 0 ? '成功' : '失败', results as ResponseBean['results']);
const soundReply = () => reply({ did: 's025', name: '呼噜音效', endtime: '00:05', leixing: '2', file: FILE });

let post: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  fakeAudio.reset();
  fakeCache.reset();
  overlayStore.setState({ toast: null });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  post = jest.spyOn(HttpController.instance, 'post').mockResolvedValue(soundReply());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Named by their visible text first, so that voice control finds them by what is on screen.
const person = () => screen.getByRole('button', { name: '录音，长按说话' });
const cat = () => screen.getByRole('button', { name: '录音，长按录猫语' });
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const toast = () => overlayStore.getState().toast?.message;
const hold = (button: ReturnType<typeof person>) => fireEvent(button, 'longPress');
const release = (button: ReturnType<typeof person>) => fireEvent(button, 'pressOut');

// Texts of the person card's and the cat card's status lines.
function lines(): [string, string] {
  const texts = screen.queryAllByText(/^(长按说话|长按录猫语|正在录音|智能系统正在翻译|正在播放)$/).map((t) => String(t.props.children));
  return [texts[0] ?? '', texts[1] ?? ''];
}

describe('translator', () => {
  it('goes through recording, translating and playing for a person press, then shows the hints again', async () => {
    renderPage(Tab1Page);
    expect(lines()).toEqual(['长按说话', '长按录猫语']);

    hold(person());
    expect(lines()).toEqual(['正在录音', '长按录猫语']);
    expect(screen.getByLabelText('正在录音...')).toBeTruthy();
    release(person());
    expect(lines()).toEqual(['智能系统正在翻译', '长按录猫语']);

    await advance(2999);
    expect(post).not.toHaveBeenCalled();
    await advance(1);
    expect(post).toHaveBeenCalledWith('/dongwu/rand/', { params: { leixing: 2 } });
    expect(lines()).toEqual(['正在播放', '长按录猫语']);
    expect(fakeCache.downloads).toEqual([FILE]);
    expect(fakeAudio.last().playing).toBe(true);

    act(() => fakeAudio.last().finish());
    await advance(0);
    expect(lines()).toEqual(['长按说话', '长按录猫语']);
    expect(fakeAudio.last().removed).toBe(true);
  });

  it('shows the progress under the cat button for a cat press and asks for kind 3', async () => {
    renderPage(Tab1Page);
    hold(cat());
    expect(lines()).toEqual(['长按说话', '正在录音']);
    release(cat());
    expect(lines()).toEqual(['长按说话', '智能系统正在翻译']);
    await advance(3000);
    expect(post).toHaveBeenCalledWith('/dongwu/rand/', { params: { leixing: 3 } });
    expect(lines()).toEqual(['长按说话', '正在播放']);
  });

  it('does nothing on a tap shorter than a long press', async () => {
    renderPage(Tab1Page);
    fireEvent(person(), 'pressIn');
    fireEvent(person(), 'pressOut');
    fireEvent.press(cat());
    await advance(5000);
    expect(lines()).toEqual(['长按说话', '长按录猫语']);
    expect(post).not.toHaveBeenCalled();
  });

  it('reads the button after the pause: a cat press during a person translation makes it ask for kind 3', async () => {
    renderPage(Tab1Page);
    hold(person());
    release(person());
    await advance(1000);
    hold(cat());
    expect(lines()).toEqual(['长按说话', '正在录音']);
    await advance(2000);
    expect(post).toHaveBeenNthCalledWith(1, '/dongwu/rand/', { params: { leixing: 3 } });
    // The earlier translation goes on changing the state while the new press is still held.
    expect(lines()).toEqual(['长按说话', '正在播放']);
    release(cat());
    await advance(3000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', reply(null, 1)],
    ['the request layer failure', new ResponseBean(-999, '服务器被火星人劫持了～')],
    ['results that are not a sound', reply([1, 2])],
    ['a sound with a number for a text', reply({ file: 7 })],
  ])('shows "翻译失败，请重试" and the hint at once after %s', async (_, res) => {
    post.mockResolvedValue(res);
    renderPage(Tab1Page);
    hold(person());
    release(person());
    await advance(3000);
    expect(toast()).toBe('翻译失败，请重试');
    expect(lines()).toEqual(['长按说话', '长按录猫语']);
    expect(fakeCache.downloads).toEqual([]);
  });

  it('shows "翻译失败,请重试" with an ASCII comma when the sound file is refused', async () => {
    fakeCache.statusFor.set(FILE, 404);
    renderPage(Tab1Page);
    hold(person());
    release(person());
    await advance(3000);
    expect(toast()).toBe('翻译失败,请重试');
    expect(lines()).toEqual(['长按说话', '长按录猫语']);
    expect(fakeAudio.players).toEqual([]);
  });

  it('plays a sound fetched before without downloading it again', async () => {
    renderPage(Tab1Page);
    for (let i = 0; i < 2; i++) {
      hold(person());
      release(person());
      await advance(3000);
      act(() => fakeAudio.last().finish());
      await advance(0);
    }
    // A player per sound, each released once its sound has ended.
    expect(fakeAudio.players.map((p) => p.removed)).toEqual([true, true]);
    expect(fakeCache.downloads).toEqual([FILE]);
  });
});
