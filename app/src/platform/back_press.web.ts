export type BackPressHandler = () => boolean;

// The browser's back button stands in for the system back press: a guard entry is kept on top of
// the history, and each popstate is offered to the handlers, newest first, like the native back button.
const handlers: BackPressHandler[] = [];
let installed = false;
const GUARD = { velmoraGuard: true };

function onPopState(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      window.history.pushState(GUARD, '');
      return;
    }
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', onPopState);
}

export function addBackPressListener(handler: BackPressHandler): () => void {
  install();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function connectNavigationBack(canGoBack: () => boolean, goBack: () => void): () => void {
  install();
  const handler: BackPressHandler = () => {
    if (!canGoBack()) return false;
    goBack();
    return true;
  };
  // The navigator is the oldest handler: screens and dialogs registered later come first.
  handlers.unshift(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}
