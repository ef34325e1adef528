// A page may only close a window it opened; otherwise leave the app's page in the history.
export async function exitApp(): Promise<void> {
  window.close();
  window.history.go(-1);
}
