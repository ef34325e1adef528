import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, loadPageCode } from '../../src/routes/lazy_page';

function Feedback() {
  return <Text>意见反馈</Text>;
}

describe('lazyPage', () => {
  it('fetches the code once; after it arrived the page draws at once, without the blank stand-in', async () => {
    const load = jest.fn(async () => Feedback);
    const Page = lazyPage('FeedbackPage', load);
    await loadPageCode('FeedbackPage');
    expect(loadPageCode('FeedbackPage')).toBeNull();
    render(<Page />);
    expect(screen.getByText('意见反馈')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch resolves the wait and is tried again on the next opening', async () => {
    const load = jest.fn<Promise<typeof Feedback>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Feedback);
    lazyPage('SettingPage', load);
    await expect(loadPageCode('SettingPage')).resolves.toBeUndefined();
    await loadPageCode('SettingPage');
    expect(load).toHaveBeenCalledTimes(2);
    expect(loadPageCode('SettingPage')).toBeNull();
  });

  it('a page that is not fetched on first use has nothing to wait for', () => {
    expect(loadPageCode('/mainpage')).toBeNull();
  });
});
