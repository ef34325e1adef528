// Start-up of the web build side by side with the blank peer app, both served by the reference
// service: medians over fresh browser contexts, for a first launch and for a returning user (consent
// already given), on loopback and on an emulated mid-range phone, and the Android bytecode of both.
// Env: VELMORA_WEB_DIR (the app's web build), BENCH_BLANK_DIR (the peer's project, built into dist/),
// BENCH_RUNS (runs per case, default 7), BENCH_SKIP_ANDROID=1 leaves the Android export out.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type CDPSession } from '@playwright/test';

import { startService, type RunningService } from '../e2e/support/service';
import { DRAWN_MARK, PHONE, RUNS, WATCH_TAB_BAR, barShown, emulateLink, launchChromium, type Link } from './support/harness';
import { formatTable, median, type Row } from './table';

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
  idleBytes: number;
  idleHeap: number;
};

type Target = { name: string; dist: string; service: RunningService };

// Body bytes of a served file: its Brotli copy where the build wrote one, else the file as it is.
function servedBytes(dist: string, pathname: string): number {
  const file = path.join(dist, decodeURIComponent(pathname));
  if (!file.startsWith(dist) || !existsSync(file)) return 0;
  return statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
}

// How long the network stays quiet before the start counts as over, for the figures at idle.
const IDLE_SPELL_MS = 2000;

// Counts every reply as it finishes, headers included.
function watchNetwork(cdp: CDPSession) {
  const pending = new Map<string, { url: string; type: string }>();
  const done: { url: string; type: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    pending.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const req = pending.get(e.requestId);
    if (!req) return;
    pending.delete(e.requestId);
    done.push({ ...req, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => pending.delete(e.requestId));
  return {
    done,
    /** Resolves once no request has been open for `spell` ms. */
    async quiet(spell = 0): Promise<void> {
      const deadline = Date.now() + 60_000;
      let since = Date.now();
      for (;;) {
        if (pending.size > 0) since = Date.now();
        else if (Date.now() - since >= spell) return;
        if (Date.now() > deadline) throw new Error(`requests never ended: ${[...pending.values()].map((r) => r.url).join(', ')}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

async function measure(browser: Browser, target: Target, returning: boolean, link: Link): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    if (returning) await page.addInitScript(() => localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true })));
    await page.addInitScript(WATCH_TAB_BAR);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await emulateLink(cdp, link);
    const net = watchNetwork(cdp);
    await page.goto(`${target.service.url}/`);
    const marks = await barShown(page);
    // Bytes and heap are read at the app's drawn mark (the shown tab drawn with its pictures, the
    // hidden tabs' start requests answered); the peer has nothing more than its bar once its requests
    // have ended.
    if (target.name === 'app')
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, DRAWN_MARK, { timeout: 60_000 });
    else await net.quiet();
    const replies = [...net.done];
    const { fcp, scriptEnd } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scriptEnd: Math.max(
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script')
          .map((e) => e.responseEnd),
      ),
    }));
    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heap = await heapNow();
    // The same figures at a point that no mark decides: the network quiet for a while after start.
    await net.quiet(IDLE_SPELL_MS);
    const idleBytes = net.done.reduce((n, r) => n + r.bytes, 0);
    const idleHeap = await heapNow();
    const origin = new URL(target.service.url).origin;
    const local = (u: string) => new URL(u).origin === origin;
    const sumBr = (type: string) =>
      replies.filter((r) => r.type === type && local(r.url)).reduce((n, r) => n + servedBytes(target.dist, new URL(r.url).pathname), 0);
    return {
      fcp,
      scriptEnd,
      barStart: marks.start,
      barShown: marks.shown,
      bytes: replies.reduce((n, r) => n + r.bytes, 0),
      replies: replies.length,
      scriptBr: sumBr('Script'),
      fontBr: sumBr('Font'),
      heap,
      idleBytes,
      idleHeap,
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

type Mode = { label: string; link: Link; goals: Record<'bytes' | 'fcp' | 'barStart' | 'barShown' | 'heap', string> };

const MODES: Mode[] = [
  { label: 'loopback', link: null, goals: { bytes: '—', fcp: '≤ 1.3 ×', barStart: '≤ 1.4 ×', barShown: '—', heap: '≤ 1.5 ×' } },
  {
    label: 'emulated phone (CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down, 0.75 Mbit/s up)',
    link: PHONE,
    goals: { bytes: '≤ 1.6 ×', fcp: '≤ 1.2 ×', barStart: '≤ 1.3 ×', barShown: '≤ 1.45 ×', heap: '≤ 1.5 ×' },
  },
];

function rows(app: Run[], blank: Run[], goals: Mode['goals']): Row[] {
  const m = (runs: Run[], f: (r: Run) => number) => median(runs.map(f));
  const row = (figure: string, f: (r: Run) => number, show: (n: number) => string, goal: string, extra?: (runs: Run[]) => string): Row => {
    const a = m(app, f);
    const b = m(blank, f);
    return [figure, show(a) + (extra ? extra(app) : ''), show(b) + (extra ? extra(blank) : ''), `${(a / b).toFixed(2)} ×`, goal];
  };
  const replies = (runs: Run[]) => ` in ${m(runs, (r) => r.replies)}`;
  return [
    row('Bytes until the drawn mark, every reply with headers', (r) => r.bytes, kb, goals.bytes, replies),
    row('Script bytes loaded at start (as served: Brotli where built, else plain)', (r) => r.scriptBr, kb, '≤ 1.2 ×'),
    row('Scripts and fonts loaded at start (as served)', (r) => r.scriptBr + r.fontBr, kb, '—'),
    row('Start script downloaded (its responseEnd)', (r) => r.scriptEnd, msText, '—'),
    row('First contentful paint', (r) => r.fcp, msText, goals.fcp),
    row('Bottom bar fully shown, minus the cross-fade (first painted)', (r) => r.barStart, msText, goals.barStart),
    row('Bottom bar fully shown, the cross-fade included', (r) => r.barShown, msText, goals.barShown),
    row('JS heap at the mark, after a collection', (r) => r.heap, mib, goals.heap),
    row(`Bytes until the network has been quiet ${IDLE_SPELL_MS / 1000} s`, (r) => r.idleBytes, kb, goals.bytes),
    row(`JS heap once the network has been quiet ${IDLE_SPELL_MS / 1000} s, after a collection`, (r) => r.idleHeap, mib, goals.heap),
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
  const browser = await launchChromium();
  const results: Record<string, Run[]> = {};
  const key = (name: string, mode: Mode, returning: boolean) => `${name}:${mode.label}:${returning}`;
  try {
    for (const mode of MODES)
      for (const returning of [false, true]) {
        for (let i = 0; i < RUNS; i++) {
          // Alternating keeps a burst of machine noise from landing on one app only.
          for (const t of i % 2 ? [blank, app] : [app, blank]) {
            (results[key(t.name, mode, returning)] ??= []).push(await measure(browser, t, returning, mode.link));
          }
        }
      }
  } finally {
    await browser.close();
    await Promise.all([app.service.stop(), blank.service.stop()]);
  }

  console.log(`start-up side by side, medians of ${RUNS} fresh browser contexts each`);
  for (const mode of MODES)
    for (const returning of [false, true]) {
      console.log(`\n${mode.label}: ${returning ? 'returning user (consent given)' : 'first launch'}`);
      const a = results[key('app', mode, returning)] ?? [];
      const b = results[key('blank', mode, returning)] ?? [];
      const fade = median(a.map((r) => r.barShown - r.barStart));
      console.log(formatTable(['Figure', 'Velmora', 'Blank app', 'Ratio', 'Goal'], rows(a, b, mode.goals)));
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
