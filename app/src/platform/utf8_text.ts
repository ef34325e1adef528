import { TextDecoder as PortableDecoder } from '@kayahr/text-encoding/no-encodings';

// Older Hermes releases have no TextDecoder; the portable one stands in there.
const Decoder: typeof TextDecoder = globalThis.TextDecoder ?? PortableDecoder;
// ignoreBOM keeps a leading byte-order mark in the text instead of dropping it.
const decoder = new Decoder('utf-8', { ignoreBOM: true });

/** Decodes UTF-8, putting U+FFFD for each malformed sequence instead of failing. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type Utf8TextPlatform = {
  decodeUtf8: (bytes: Uint8Array) => string;
};
