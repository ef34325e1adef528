import type { BackPressHandler } from '../../src/platform/back_press';

// Stands in for the platform's back button: handlers run newest first until one handles the press.
const handlers: BackPressHandler[] = [];

export const fakeBackPress = {
  addBackPressListener(handler: BackPressHandler): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  connectNavigationBack(): () => void {
    return () => {};
  },
  /** Returns whether some handler took the press. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  },
  reset(): void {
    handlers.length = 0;
  },
};
