// Phones run the installed app: there is no service worker and never a new build to offer.
export function watchForUpdate(_onUpdate: () => void): () => void {
  return () => {};
}

export function applyUpdate(): void {}
