// In the browser a relative service URL already means the origin that served the app.
export function resolveServiceUrl(url: string): string {
  return url;
}

// The page's own origin is always there.
export function serviceUrlProblem(_url: string): string | null {
  return null;
}
