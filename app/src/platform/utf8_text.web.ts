// Every browser has a TextDecoder; ignoreBOM keeps a leading byte-order mark in the text.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Decodes UTF-8, putting U+FFFD for each malformed sequence instead of failing. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
