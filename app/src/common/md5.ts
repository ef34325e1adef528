import { md5 } from 'js-md5';

// Digest of the UTF-8 bytes, 32 lowercase hex digits.
export function generateMD5(text: string): string {
  return md5(new TextEncoder().encode(text));
}
