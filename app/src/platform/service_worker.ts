// Phones run the installed app: there is no service worker and never a new build to offer.
export function watchForUpdate(_onUpdate: () => void): () => void {
  return () => {};
}

export function applyUpdate(): void {}

/** What both twins of this module offer; twins.ts holds them to it. */
export type ServiceWorkerPlatform = {
  watchForUpdate: (onUpdate: () => void) => () => void;
  applyUpdate: () => void;
};
