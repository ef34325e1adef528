// Prints the median latencies of the two sound tabs against the reference service on loopback:
// release of the translator button → first audio frame (minus the fixed 3 s pause), with the sound
// cached and not cached, cached as the first sound of a browser, and card tap → first audio frame
// with the sound cached. The translator's figure is split at the end of the random-sound reply, as
// the page's resource timing tells it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PAUSE_MS = 3000;
const appDir = path.resolve(__dirname, '..');

type Marks = { releases: number[]; starts: number[] };
type Translation = { total: number; reply: number };

function webBuild(): string {
  if (process.env.VELMORA_WEB_DIR) return process.env.VELMORA_WEB_DIR;
  const out = path.join(appDir, 'dist-bench');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
};

async function open(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('velmora.gs')) localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true }));
    // Room for every request of a long session, so that the latest reply is still listed.
    performance.setResourceTimingBufferSize(10_000);
    const marks: Marks = { releases: [], starts: [] };
    (window as unknown as { marks: Marks }).marks = marks;
    window.addEventListener('mouseup', () => marks.releases.push(performance.now()), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => marks.starts.push(performance.now()), { once: true });
      return play.call(this);
    };
  });
  await page.goto(url);
  await page.getByRole('tablist').waitFor();
  return page;
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { marks: Marks }).marks);

async function waitForStart(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { marks: Marks }).marks.starts.length >= n, count, { timeout: 20_000 });
}

// When the latest random-sound reply had fully arrived, on the page's clock.
const replyEnd = (page: Page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/dongwu/rand/'));
    return (entries.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
  });

/** One translation: hold, release, wait for the sound to start and then to end. Times are from the release, minus the pause. */
async function translate(page: Page): Promise<Translation> {
  const before = await marks(page);
  const box = await page.getByRole('button', { name: '长按说话' }).boundingBox();
  if (!box) throw new Error('no person button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await waitForStart(page, before.starts.length + 1);
  const after = await marks(page);
  const replied = await replyEnd(page);
  await page.getByText('长按说话', { exact: true }).waitFor({ timeout: 20_000 });
  const released = (after.releases.at(-1) ?? NaN) + PAUSE_MS;
  return { total: (after.starts.at(-1) ?? NaN) - released, reply: replied - released };
}

// Puts every kind-2 sound into the app's local store of sound files, as earlier plays would have.
async function seedCache(page: Page, base: string): Promise<void> {
  const files: string[] = [];
  for (let p = 1; ; p++) {
    const res = await page.request.post(`${base}/api/app/dongwu/`, { form: { page: String(p), leixing: '2', bao: 'com.velmora.app' } });
    const results = ((await res.json()) as { results: { file: string }[] }).results;
    if (results.length === 0) break;
    files.push(...results.map((r) => r.file));
  }
  const entries = files.map((f) => [createHash('md5').update(f, 'utf8').digest('hex'), f]);
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velmora-tmp');
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const [key, url] of list) {
      const blob = await (await fetch(url as string)).blob();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(blob, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
  }, entries);
  await page.reload();
  await page.getByRole('tablist').waitFor();
}

const launch = () =>
  chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'] });

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const service = await startService({ dataDir: path.join(root, 'data'), smsOutbox: path.join(root, 'sms.jsonl'), webDir: webBuild() });
  const browser = await launch();
  try {
    const uncached: Translation[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await open(browser, `${service.url}/`);
      uncached.push(await translate(page));
      await page.context().close();
    }

    const page = await open(browser, `${service.url}/`);
    await seedCache(page, service.url);
    const cached: Translation[] = [];
    for (let i = 0; i < RUNS; i++) cached.push(await translate(page));

    // The first sound a browser plays also starts its media stack: each run in a browser of its own.
    const firsts: Translation[] = [];
    for (let i = 0; i < RUNS; i++) {
      const fresh = await launch();
      try {
        const first = await open(fresh, `${service.url}/`);
        await seedCache(first, service.url);
        firsts.push(await translate(first));
      } finally {
        await fresh.close();
      }
    }

    await page.getByRole('tab', { name: '猫语大全' }).click();
    const card = page.getByRole('button', { name: /猫/ }).first();
    await card.waitFor();
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const before = await marks(page);
      await card.click();
      await waitForStart(page, before.starts.length + 1);
      const after = await marks(page);
      taps.push((after.starts.at(-1) ?? NaN) - (after.releases.at(-1) ?? NaN));
      await page.getByRole('button', { name: '关闭' }).click();
    }

    const row = (label: string, xs: number[]) =>
      console.log(`${label.padEnd(78)} median ${median(xs).toFixed(1)} ms  (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`);
    for (const [kind, runs] of [
      ['uncached', uncached],
      ['cached', cached],
      ['cached, first in a new browser', firsts],
    ] as const) {
      row(
        `translator release → first audio frame − 3 s, ${kind}`,
        runs.map((r) => r.total),
      );
      row(
        `  of which until the reply is in`,
        runs.map((r) => r.reply),
      );
      row(
        `  of which from the reply to the first frame`,
        runs.map((r) => r.total - r.reply),
      );
    }
    row('library card tap → first audio frame, cached', taps);
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
