// Prints the project's measurements: builds the web app and the blank peer app in bench/blank the
// same way, then runs every script in app/bench/.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appDir, ensureInstalled, ensureWebBuild, findChromium, root, webDist } from './lib.mjs';

ensureInstalled();
ensureWebBuild();

const blankDir = path.join(root, 'bench', 'blank');
const blankDist = path.join(blankDir, 'dist');

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`);
}

// The peer keeps its own lock file outside the workspaces: installed and rebuilt only when it changed.
function ensureBlankBuild() {
  const lock = path.join(blankDir, 'package-lock.json');
  const mark = path.join(blankDir, 'node_modules', '.package-lock.json');
  if (!existsSync(mark) || statSync(mark).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing the blank app (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund'], blankDir);
  }
  const hash = createHash('sha256');
  for (const name of readdirSync(blankDir)
    .filter((n) => /\.(js|json)$/.test(n))
    .sort())
    hash.update(name).update(readFileSync(path.join(blankDir, name)));
  hash.update(readFileSync(path.join(root, 'scripts', 'build-web.mjs')));
  const digest = hash.digest('hex');
  const buildMark = path.join(blankDist, '.source-hash');
  if (existsSync(buildMark) && readFileSync(buildMark, 'utf8') === digest) return;
  console.log('Building the blank app…');
  run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), blankDir, blankDist], root);
  writeFileSync(buildMark, digest);
}

ensureBlankBuild();

const benchDir = path.join(appDir, 'bench');
const only = process.argv.slice(2);
const scripts = readdirSync(benchDir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && f !== 'table.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();
const chromium = findChromium();
for (const s of scripts) {
  console.log(`\n== ${s}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, s)], {
    stdio: 'inherit',
    cwd: appDir,
    env: {
      ...process.env,
      VELMORA_WEB_DIR: webDist,
      BENCH_BLANK_DIR: blankDir,
      ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
    },
  });
  if (r.status !== 0) process.exitCode = 1;
}
