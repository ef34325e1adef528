// Prints the project's measurements: web bundle size, then every script in app/bench/.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { appDir, ensureInstalled, ensureWebBuild, findChromium, webDist } from './lib.mjs';

ensureInstalled();
ensureWebBuild();

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const js = walk(webDist).filter((f) => f.endsWith('.js'));
let raw = 0;
let gz = 0;
for (const f of js) {
  const data = readFileSync(f);
  raw += data.length;
  gz += gzipSync(data).length;
}
console.log(`web bundle: ${js.length} script file(s), ${kb(raw)} minified, ${kb(gz)} gzipped`);

const benchDir = path.join(appDir, 'bench');
const scripts = readdirSync(benchDir).filter((f) => /\.(mjs|ts)$/.test(f)).sort();
const chromium = findChromium();
for (const s of scripts) {
  console.log(`\n== ${s}`);
  const args = s.endsWith('.ts') ? ['--import', 'tsx', path.join(benchDir, s)] : [path.join(benchDir, s)];
  const r = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    cwd: appDir,
    env: { ...process.env, VELMORA_WEB_DIR: webDist, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  if (r.status !== 0) process.exitCode = 1;
}
