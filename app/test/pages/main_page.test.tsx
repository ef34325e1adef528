import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ResponseBean, type JsonValue } from '../../src/beans/response_bean';
import { HttpController } from '../../src/controllers/http_controller';

import { MainPage } from '../../src/pages/mains/main_page';
import { KEY_POLICY, LocalStore } from '../../src/store/local_store';
import { fakeBackPress } from '../support/fake_back_press';
import { settleFrames } from '../support/settle';
import { renderPage } from '../support/render_page';

jest.mock('../../src/platform/back_press', () => jest.requireActual('../support/fake_back_press').fakeBackPress);
jest.mock('../../src/platform/app_exit', () => ({ exitApp: jest.fn(async () => {}) }));

const { exitApp } = jest.requireMock('../../src/platform/app_exit') as { exitApp: jest.Mock };

describe('MainPage', () => {
  beforeEach(async () => {
    fakeBackPress.reset();
    exitApp.mockClear();
    // Consent given on an earlier start, so no dialog takes the back press.
    await LocalStore.instance.open();
    await LocalStore.instance.write(KEY_POLICY, true);
  });

  it('creates all four tabs and shows only the selected one', async () => {
    renderPage(MainPage);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['首页', '猫语大全', '百科', '我的']);
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: '百科' }));
    expect(screen.getByRole('tab', { name: '百科' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '首页' })).not.toBeSelected();
    // The other tabs stay mounted, only hidden.
    expect(screen.getByText('人猫互动', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('人猫互动')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: '百科' }));
    expect(screen.getByRole('tab', { name: '百科' })).toBeSelected();
  });

  it('asks for the sounds and breeds at start but draws a tab only once it is first shown, then keeps it', async () => {
    const replies: Record<string, JsonValue> = {
      'dongwu/': [{ did: 's1', name: '呼噜声音效', endtime: '00:03', leixing: '2', file: 'http://p/s1.mp3' }],
      'dongwu/daquan/': [{ did: '1', leixing: '2', name: '波斯猫', titlepic: 'http://p/1.png', zimu: 'B' }],
    };
    const post = jest
      .spyOn(HttpController.instance, 'post')
      .mockImplementation(async (path) => new ResponseBean(0, '成功', replies[path] ?? []));
    renderPage(MainPage);
    await screen.findAllByRole('tab');
    await settleFrames();
    expect(post.mock.calls.map((c) => c[0]).sort()).toEqual(['dongwu/', 'dongwu/daquan/']);
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('呼噜声', hidden)).toBeNull();
    expect(screen.queryByText('波斯猫', hidden)).toBeNull();
    expect(screen.queryByText('我的宠物', hidden)).toBeNull();

    // Drawn in the tap's own render, from the replies already in.
    fireEvent.press(screen.getByRole('tab', { name: '猫语大全' }));
    expect(screen.getByRole('button', { name: '呼噜声' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '百科' }));
    expect(screen.getByRole('button', { name: '波斯猫' })).toBeTruthy();
    expect(screen.getByText('呼噜声', hidden)).toBeTruthy();

    // A finger coming down on an item starts drawing its tab before the tap ends.
    fireEvent(screen.getByRole('tab', { name: '我的' }), 'pressIn');
    await settleFrames();
    expect(screen.getByText('我的宠物', hidden)).toBeTruthy();
    expect(screen.getByRole('tab', { name: '百科' })).toBeSelected();
    expect(post).toHaveBeenCalledTimes(2);
    post.mockRestore();
  });

  it('asks to leave on the first back press and ignores every later one', async () => {
    renderPage(MainPage);
    await screen.findAllByRole('tab');
    await settleFrames();
    let first = true;
    await act(async () => {
      first = fakeBackPress.press();
    });
    expect(first).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    let second = false;
    await act(async () => {
      second = fakeBackPress.press();
    });
    expect(second).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('asks again after the app came back from the background, and only then', async () => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (s: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    renderPage(MainPage);
    await screen.findAllByRole('tab');
    await settleFrames();
    const press = async () => {
      let handled = false;
      await act(async () => {
        handled = fakeBackPress.press();
      });
      return handled;
    };
    const change = (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));

    expect(await press()).toBe(false);
    // A dialog or the notification shade makes the app inactive without leaving it.
    change('inactive');
    change('active');
    expect(await press()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);

    change('background');
    change('active');
    expect(await press()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(await press()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(2);
  });
});
