// Writes a WebP twin beside every shipped JPEG picture (Debian's `webp` package, cwebp). The service
// sends the twin to clients that ask for WebP; the JPEG stays what the lists and bodies name.
//
//   node server/content/tools/encyclopedia/webp-twins.mjs
//
// Run it after the picture renderers; the content checks name any picture without a twin.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CONTENT_DIR } from './lib.mjs';

const QUALITY = '80';

export function jpegsUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((e) => (e.isFile() && /\.jpe?g$/i.test(e.name) ? [path.join(e.parentPath, e.name)] : []));
}

export const twinOf = (jpeg) => jpeg.replace(/\.jpe?g$/i, '.webp');

if (import.meta.url === `file://${process.argv[1]}`) {
  let before = 0;
  let after = 0;
  for (const jpeg of jpegsUnder(path.join(CONTENT_DIR, 'images'))) {
    execFileSync('cwebp', ['-quiet', '-q', QUALITY, '-m', '6', '-metadata', 'none', jpeg, '-o', twinOf(jpeg)]);
    before += fs.statSync(jpeg).size;
    after += fs.statSync(twinOf(jpeg)).size;
  }
  console.log(`JPEG ${before} B → WebP ${after} B`);
}
