// Recognises a sound by its first bytes, so that a proxy's error page is never kept as one.
const SIGNATURES: readonly { ext: string; at: number; bytes: readonly number[] }[] = [
  { ext: 'mp3', at: 0, bytes: [0x49, 0x44, 0x33] },
  { ext: 'm4a', at: 4, bytes: [0x66, 0x74, 0x79, 0x70] },
  { ext: 'wav', at: 0, bytes: [0x52, 0x49, 0x46, 0x46] },
  { ext: 'ogg', at: 0, bytes: [0x4f, 0x67, 0x67, 0x53] },
  { ext: 'flac', at: 0, bytes: [0x66, 0x4c, 0x61, 0x43] },
];

/** How many leading bytes `sniffExtension` looks at. */
export const HEAD_BYTES = 12;

export function sniffExtension(head: Uint8Array): string | null {
  const hit = SIGNATURES.find((s) => s.bytes.every((b, i) => head[s.at + i] === b));
  if (hit) return hit.ext;
  // An MPEG frame without a tag starts with the 11-bit frame sync.
  return head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0 ? 'mp3' : null;
}

/** A body is a sound when the service says so or its first bytes show a known audio format. */
export function isAudio(contentType: string | null | undefined, head: Uint8Array): boolean {
  return (contentType ?? '').trim().toLowerCase().startsWith('audio/') || sniffExtension(head) !== null;
}

/** The Content-Type of a header map whose names may come in any case. */
export function contentTypeOf(headers: Readonly<Record<string, string>> | null | undefined): string | null {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === 'content-type');
  return key && headers ? (headers[key] ?? null) : null;
}
