// Browsers have no documents directory: the file's text lives under a localStorage key of the same
// name. One setItem replaces the whole value at once, so no temporary copy is needed.
export async function readStoreFile(name: string): Promise<string | null> {
  return localStorage.getItem(name);
}

export async function replaceStoreFile(name: string, text: string): Promise<void> {
  localStorage.setItem(name, text);
}

export async function setStoreFileAside(name: string, asideName: string): Promise<void> {
  const text = localStorage.getItem(name);
  if (text !== null) localStorage.setItem(asideName, text);
  localStorage.removeItem(name);
}

export async function writeAsideFile(name: string, text: string): Promise<void> {
  localStorage.setItem(name, text);
}
