// Start-up of the web build side by side with the blank peer app, both served by the reference
// service on loopback: medians over fresh browser contexts, for a first launch and for a returning
// user (consent already given), and the Android bytecode of both.
// Env: VELMORA_WEB_DIR (the app's web build), BENCH_BLANK_DIR (the peer's project, built into dist/),
// BENCH_RUNS (runs per case, default 7), BENCH_SKIP_ANDROID=1 leaves the Android export out.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium, type Browser, type CDPSession } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { startService, type RunningService } from '../e2e/support/service';
import { formatTable, median, type Row } from './table';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const IDLE_MS = 500;
const appDir = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appDir, '..');
const blankDir = path.resolve(process.env.BENCH_BLANK_DIR ?? path.join(repoRoot, 'bench', 'blank'));

type Run = {
  fcp: number;
  scriptEnd: number;
  barStart: number;
  barShown: number;
  bytes: number;
  replies: number;
  scriptBr: number;
  fontBr: number;
  heap: number;
};

type Target = { name: string; dist: string; service: RunningService };

// Brotli size of a served file as the build wrote it (small files are served as they are).
function brotliBytes(dist: string, pathname: string): number {
  const file = path.join(dist, decodeURIComponent(pathname));
  if (!file.startsWith(dist) || !existsSync(file)) return 0;
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  const data = readFileSync(file);
  return Math.min(data.length, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length);
}

// Runs in the page before its scripts: on every frame, notes when the tab bar is first painted and
// when it is painted fully shown (every ancestor opaque, inside the viewport). A string, so that no helper of the
// TypeScript loader ends up in the page.
const WATCH_TAB_BAR = `(() => {
  const marks = { start: -1, shown: -1 };
  window.barMarks = marks;
  let started = false;
  const check = () => {
    const bar = document.querySelector('[role="tablist"][aria-label="主导航"]');
    if (bar) {
      const r = bar.getBoundingClientRect();
      let opacity = 1;
      for (let n = bar; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      const inside = r.height > 0 && r.top >= 0 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1;
      // A task queued in a frame's callback runs once that frame is painted.
      if (inside && opacity > 0 && !started) {
        started = true;
        setTimeout(() => (marks.start = performance.now()), 0);
      }
      if (inside && opacity >= 0.999) {
        setTimeout(() => (marks.shown = performance.now()), 0);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// Counts every reply until the network has been quiet for IDLE_MS once the tab bar is shown.
function watchNetwork(cdp: CDPSession) {
  const pending = new Map<string, { url: string; type: string }>();
  const done: { url: string; type: string; bytes: number }[] = [];
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    pending.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const req = pending.get(e.requestId);
    if (!req) return;
    pending.delete(e.requestId);
    done.push({ ...req, bytes: e.encodedDataLength });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    pending.delete(e.requestId);
    lastActivity = Date.now();
  });
  return {
    done,
    async idle(): Promise<void> {
      const deadline = Date.now() + 30_000;
      while (pending.size > 0 || Date.now() - lastActivity < IDLE_MS) {
        if (Date.now() > deadline) throw new Error(`network never idle: ${[...pending.values()].map((r) => r.url).join(', ')}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

async function measure(browser: Browser, target: Target, returning: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    if (returning) await page.addInitScript(() => localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true })));
    await page.addInitScript(WATCH_TAB_BAR);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const net = watchNetwork(cdp);
    await page.goto(`${target.service.url}/`);
    await page.waitForFunction(() => (window as unknown as { barMarks: { shown: number } }).barMarks.shown >= 0, null, { timeout: 30_000 });
    await net.idle();
    const { marks, fcp, scriptEnd } = await page.evaluate(() => ({
      marks: (window as unknown as { barMarks: { start: number; shown: number } }).barMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scriptEnd: Math.max(
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script')
          .map((e) => e.responseEnd),
      ),
    }));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const origin = new URL(target.service.url).origin;
    const local = (u: string) => new URL(u).origin === origin;
    const sumBr = (type: string) =>
      net.done.filter((r) => r.type === type && local(r.url)).reduce((n, r) => n + brotliBytes(target.dist, new URL(r.url).pathname), 0);
    return {
      fcp,
      scriptEnd,
      barStart: marks.start,
      barShown: marks.shown,
      bytes: net.done.reduce((n, r) => n + r.bytes, 0),
      replies: net.done.length,
      scriptBr: sumBr('Script'),
      fontBr: sumBr('Font'),
      heap,
    };
  } finally {
    await context.close();
  }
}

// Total size of the Hermes bytecode that `expo export -p android` writes for a project.
function androidBytecode(projectDir: string, expoBin: string): number {
  const out = mkdtempSync(path.join(tmpdir(), 'velmora-bench-android-'));
  execFileSync(expoBin, ['export', '-p', 'android', '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((n) => (statSync(path.join(d, n)).isDirectory() ? walk(path.join(d, n)) : [path.join(d, n)]));
  return walk(out)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + statSync(f).size, 0);
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const msText = (n: number) => `${n.toFixed(0)} ms`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

function rows(app: Run[], blank: Run[], returning: boolean): Row[] {
  const m = (runs: Run[], f: (r: Run) => number) => median(runs.map(f));
  const row = (figure: string, f: (r: Run) => number, show: (n: number) => string, goal: string, extra?: (runs: Run[]) => string): Row => {
    const a = m(app, f);
    const b = m(blank, f);
    return [figure, show(a) + (extra ? extra(app) : ''), show(b) + (extra ? extra(blank) : ''), `${(a / b).toFixed(2)} ×`, goal];
  };
  const replies = (runs: Run[]) => ` in ${m(runs, (r) => r.replies)}`;
  return [
    row(
      `Bytes until network idle, every reply with headers (${returning ? 'returning user' : 'first launch'})`,
      (r) => r.bytes,
      kb,
      '≤ 1.6 ×',
      replies,
    ),
    row('Script bytes loaded at start (Brotli 11, as built)', (r) => r.scriptBr, kb, '≤ 1.2 ×'),
    row('Scripts and fonts loaded at start (Brotli 11, as built)', (r) => r.scriptBr + r.fontBr, kb, '—'),
    row('Start script downloaded (its responseEnd)', (r) => r.scriptEnd, msText, '—'),
    row('First contentful paint', (r) => r.fcp, msText, '≤ 1.3 ×'),
    row('Bottom bar fully shown', (r) => r.barShown, msText, '—'),
    row('Bottom bar fully shown, minus the cross-fade', (r) => r.barStart, msText, '≤ 1.3 ×'),
    row('JS heap after start, after a collection', (r) => r.heap, mib, '≤ 1.5 ×'),
  ];
}

async function main(): Promise<void> {
  const appDist = path.resolve(process.env.VELMORA_WEB_DIR ?? path.join(appDir, 'dist'));
  const blankDist = path.join(blankDir, 'dist');
  for (const d of [appDist, blankDist])
    if (!existsSync(path.join(d, 'index.html'))) throw new Error(`no web build in ${d}: run npm run bench`);
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const serve = (name: string, dist: string) =>
    startService({ dataDir: path.join(root, name), smsOutbox: path.join(root, `${name}.sms`), webDir: dist }).then((service) => ({
      name,
      dist,
      service,
    }));
  const [app, blank] = await Promise.all([serve('app', appDist), serve('blank', blankDist)]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const results: Record<string, Run[]> = {};
  try {
    for (const returning of [false, true]) {
      for (let i = 0; i < RUNS; i++) {
        // Alternating keeps a burst of machine noise from landing on one app only.
        for (const t of i % 2 ? [blank, app] : [app, blank]) {
          (results[`${t.name}:${returning}`] ??= []).push(await measure(browser, t, returning));
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.service.stop(), blank.service.stop()]);
  }

  console.log(`start-up side by side, medians of ${RUNS} fresh browser contexts each`);
  for (const returning of [false, true]) {
    console.log(`\n${returning ? 'Returning user (consent given)' : 'First launch'}`);
    const a = results[`app:${returning}`];
    const b = results[`blank:${returning}`];
    const fade = median(a.map((r) => r.barShown - r.barStart));
    console.log(formatTable(['Figure', 'Velmora', 'Blank app', 'Ratio', 'Goal'], rows(a, b, returning)));
    console.log(
      `the app's cross-fade into the main page, measured: median ${msText(fade)}; FCP runs: ${a.map((r) => r.fcp.toFixed(0)).join(', ')} vs ${b.map((r) => r.fcp.toFixed(0)).join(', ')}`,
    );
  }

  if (process.env.BENCH_SKIP_ANDROID !== '1') {
    const appHbc = androidBytecode(appDir, path.join(repoRoot, 'node_modules', '.bin', 'expo'));
    const blankHbc = androidBytecode(blankDir, path.join(blankDir, 'node_modules', '.bin', 'expo'));
    console.log('');
    console.log(
      formatTable(
        ['Figure', 'Velmora', 'Blank app', 'Ratio', 'Goal'],
        [['Android Hermes bytecode (expo export -p android)', kb(appHbc), kb(blankHbc), `${(appHbc / blankHbc).toFixed(2)} ×`, '≤ 1.15 ×']],
      ),
    );
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
