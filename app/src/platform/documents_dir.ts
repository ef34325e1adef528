import { File, Paths } from 'expo-file-system';

export type DocumentImage = { uri: string; release: () => void };

function toPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function toUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

/** The application's documents directory as a plain absolute path, without a trailing "/". */
export function getDocumentsPath(): string {
  return toPath(Paths.document.uri);
}

export async function copyToDocuments(fromUri: string, toDocumentPath: string): Promise<void> {
  await new File(fromUri).copy(new File(toUri(toDocumentPath)));
}

/** A picture source for a file in the documents directory, or null when there is no such file. */
export async function openDocumentImage(path: string): Promise<DocumentImage | null> {
  const uri = toUri(path);
  return new File(uri).exists ? { uri, release: () => {} } : null;
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type DocumentsDirPlatform = {
  getDocumentsPath: () => string;
  copyToDocuments: (fromUri: string, toDocumentPath: string) => Promise<void>;
  openDocumentImage: (path: string) => Promise<DocumentImage | null>;
};
