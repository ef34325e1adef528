// A page cannot see a redirect's reply (it gets an opaque one): the browser follows them by its own rule.
export const REDIRECT_MODE: RequestRedirect = 'follow';
