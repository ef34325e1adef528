// In the browser a relative service URL already means the origin that served the app.
export function resolveServiceUrl(url: string): string {
  return url;
}
