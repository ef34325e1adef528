// The native stacks hand back a 3xx reply when asked, so the request layer can count redirects itself.
export const REDIRECT_MODE: RequestRedirect = 'manual';

/** What both twins of this module offer; twins.ts holds them to it. */
export type RedirectsPlatform = {
  REDIRECT_MODE: RequestRedirect;
};
