// What the web build makes a browser download at start: the scripts that index.html loads and the
// fonts, in Brotli bytes as the build writes them (files too small to compress count as they are).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const served = (file) => (existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size);

export function startBytes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(dist, decodeURIComponent(m[1].split('?')[0])));
  const fonts = walk(dist).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const sum = (files) => files.reduce((n, f) => n + served(f), 0);
  return { scripts: sum(scripts), fonts: sum(fonts), files: [...scripts, ...fonts].map((f) => path.relative(dist, f)) };
}
