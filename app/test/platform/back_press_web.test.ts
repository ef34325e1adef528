/**
 * @jest-environment jsdom
 */
import { addBackPressListener, connectNavigationBack } from '../../src/platform/back_press.web';

// The browser's back button is simulated by the popstate event the browser fires for it.
function pressBrowserBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate'));
}

describe('browser back as the back press', () => {
  it('offers the press to the newest handler first and keeps the app page when one handles it', () => {
    let canGoBack = true;
    const goBack = jest.fn();
    connectNavigationBack(() => canGoBack, goBack);
    const pushState = jest.spyOn(window.history, 'pushState');

    // With a page pushed, the navigator takes the press.
    pressBrowserBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(1);

    // A dialog registered later comes first and swallows it.
    const dialog = jest.fn(() => true);
    const removeDialog = addBackPressListener(dialog);
    pressBrowserBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
    removeDialog();

    // Nobody handles it on the home page: no guard entry is put back, so the browser may leave.
    canGoBack = false;
    const home = jest.fn(() => false);
    addBackPressListener(home);
    pushState.mockClear();
    pressBrowserBack();
    expect(home).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
  });
});
