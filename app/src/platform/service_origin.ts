import Constants from 'expo-constants';

// A device has no page origin: a relative service URL is taken on the machine that serves the
// development bundle, where `npm run server` listens on its default port.
export function resolveServiceUrl(url: string): string {
  if (!url.startsWith('/')) return url;
  const host = Constants.expoConfig?.hostUri?.split(':')[0];
  return host ? `http://${host}:8080${url}` : url;
}
