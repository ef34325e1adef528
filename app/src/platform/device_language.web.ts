// The browser's own list, read directly: the localisation module formats a number in every listed
// language to describe it, some 90 ms of a slow phone's start for a tag the app only parses.
export function deviceLanguageTag(): string {
  return navigator.languages?.[0] ?? navigator.language ?? 'en';
}
