// A page may only close a window it opened; otherwise leave the app's page in the history.
export async function exitApp(): Promise<void> {
  window.close();
  window.history.go(-1);
}

// A page may only close a window a script opened: in any other the request does nothing.
export async function requestClose(): Promise<boolean> {
  window.close();
  return window.closed;
}
