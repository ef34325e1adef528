import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshController } from '../../src/views/refresh_controller';
import { RefreshList } from '../../src/views/refresh_list';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'zh-CN' }] }));

const items = ['甲', '乙', '丙'];

function renderList(controller: RefreshController, handlers: { onRefresh?: () => void; onLoading?: () => void }, data = items) {
  return render(
    <RefreshList
      testID="list"
      controller={controller}
      data={data}
      keyExtractor={(s) => s}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...handlers}
    />,
  );
}

describe('RefreshList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads more only after the user scrolled, never at mount, and not while loading', () => {
    const controller = new RefreshController();
    const onLoading = jest.fn();
    renderList(controller, { onLoading });
    const list = screen.getByTestId('list');

    fireEvent(list, 'onEndReached');
    expect(onLoading).not.toHaveBeenCalled();

    fireEvent(list, 'onScrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中…')).toBeTruthy();
  });

  // A scroll report with the list's metrics: 400 high, over a content of the given height.
  const scrolledTo = (y: number, content = 1000) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 300, height: 400 },
      contentSize: { width: 300, height: content },
    },
  });

  it.each([
    ['scrolled on to the new end: the next page is asked for', 1200, 2],
    ['scrolled only part of the way: nothing more is asked', 900, 1],
  ])('after a page arrived at the end, without the list reporting its end again, %s', (_, y, loads) => {
    const controller = new RefreshController();
    const onLoading = jest.fn();
    renderList(controller, { onLoading });
    const list = screen.getByTestId('list');

    fireEvent.scroll(list, scrolledTo(600));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Still at the old end while the page is on its way, then the page grows the content.
    fireEvent.scroll(list, scrolledTo(600));
    act(() => controller.loadComplete());
    fireEvent(list, 'onContentSizeChange', 300, 1600);
    expect(onLoading).toHaveBeenCalledTimes(1);
    fireEvent.scroll(list, scrolledTo(y, 1600));
    expect(onLoading).toHaveBeenCalledTimes(loads);
  });

  it('at the end, nothing more is asked after no more data', () => {
    const controller = new RefreshController();
    const onLoading = jest.fn();
    renderList(controller, { onLoading });
    const list = screen.getByTestId('list');

    fireEvent.scroll(list, scrolledTo(600));
    act(() => controller.loadNoData());
    fireEvent.scroll(list, scrolledTo(600));
    fireEvent(list, 'onContentSizeChange', 300, 1000);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a first page that does not fill the list asks for nothing until the user scrolls', () => {
    const onLoading = jest.fn();
    renderList(new RefreshController(), { onLoading });
    const list = screen.getByTestId('list');
    fireEvent(list, 'onLayout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    fireEvent(list, 'onContentSizeChange', 300, 200);
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('shows the footer state the owner reports; no more data stops loading until it is reset', () => {
    const controller = new RefreshController();
    const onLoading = jest.fn();
    renderList(controller, { onLoading });
    expect(screen.getByRole('button', { name: '上拉加载' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '上拉加载' }));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadNoData());
    fireEvent.press(screen.getByRole('button', { name: '没有更多数据了' }));
    expect(onLoading).toHaveBeenCalledTimes(1);

    act(() => controller.resetNoData());
    act(() => controller.loadFailed());
    // A failed load may be retried.
    fireEvent.press(screen.getByRole('button', { name: '加载失败' }));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('shows the refresh result for 600 ms, then returns to idle', () => {
    const controller = new RefreshController();
    const onRefresh = jest.fn();
    renderList(controller, { onRefresh });
    act(() => controller.beginRefresh());
    act(() => controller.refreshCompleted());
    expect(screen.getByText('刷新成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(599));
    expect(screen.getByText('刷新成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('刷新成功')).toBeNull();
    expect(controller.state.header).toBe('idle');
  });

  it('has no footer while the list is empty', () => {
    renderList(new RefreshController(), { onLoading: jest.fn() }, []);
    expect(screen.queryByText('上拉加载')).toBeNull();
  });
});
