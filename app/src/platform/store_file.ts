import { File, Paths } from 'expo-file-system';

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

function tempName(name: string): string {
  return `${name}.tmp`;
}

// The whole text of the store file, or null when there is none. A replacement interrupted after the
// old file was removed (iOS moves by delete + move) leaves only the complete temporary file: use it.
export async function readStoreFile(name: string): Promise<string | null> {
  const file = documentFile(name);
  if (file.exists) return file.text();
  const temp = documentFile(tempName(name));
  if (!temp.exists) return null;
  const text = await temp.text();
  await temp.move(file);
  return text;
}

// Writes a temporary file first and renames it over the old one, so a crash never leaves a truncated file.
export async function replaceStoreFile(name: string, text: string): Promise<void> {
  const temp = documentFile(tempName(name));
  temp.create({ overwrite: true });
  temp.write(text);
  await temp.move(documentFile(name), { overwrite: true });
}

// Keeps an unreadable file under another name instead of overwriting it.
export async function setStoreFileAside(name: string, asideName: string): Promise<void> {
  const file = documentFile(name);
  if (file.exists) await file.move(documentFile(asideName), { overwrite: true });
  const temp = documentFile(tempName(name));
  if (temp.exists) temp.delete();
}

// A new file beside the store file, for a copy of a value that is about to be written over.
export async function writeAsideFile(name: string, text: string): Promise<void> {
  const file = documentFile(name);
  file.create();
  file.write(text);
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type StoreFilePlatform = {
  readStoreFile: (name: string) => Promise<string | null>;
  replaceStoreFile: (name: string, text: string) => Promise<void>;
  setStoreFileAside: (name: string, asideName: string) => Promise<void>;
  writeAsideFile: (name: string, text: string) => Promise<void>;
};
