import Constants from 'expo-constants';

// A device has no page origin: a relative service URL is taken on the machine that serves the
// development bundle, where `npm run server` listens on its default port.
export function resolveServiceUrl(url: string): string {
  if (!url.startsWith('/')) return url;
  const host = Constants.expoConfig?.hostUri?.split(':')[0];
  return host ? `http://${host}:8080${url}` : url;
}

/** Null when requests can reach the service at this URL; otherwise the one line that says what to set. */
export function serviceUrlProblem(url: string): string | null {
  if (/^https?:\/\//i.test(url)) return null;
  return `service address "${url}" has no host on a device: build with VELMORA_SERVICE_URL set to the service's absolute URL (for example https://pets.example.com/api/app)`;
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type ServiceOriginPlatform = {
  resolveServiceUrl: (url: string) => string;
  serviceUrlProblem: (url: string) => string | null;
};
