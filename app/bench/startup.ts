// Prints the median start-up of the web build against the reference service on loopback: from the
// navigation to the main page's first frame, and what the start downloads before anything is tapped.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const appDir = path.resolve(__dirname, '..');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const service = await startService({
    dataDir: path.join(root, 'data'),
    smsOutbox: path.join(root, 'sms.jsonl'),
    webDir: process.env.VELMORA_WEB_DIR ?? path.join(appDir, 'dist'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const firstFrame: number[] = [];
  const settled: number[] = [];
  const requests: number[] = [];
  const kilobytes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: nothing cached, consent given on an earlier start.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true })));
      let count = 0;
      let bytes = 0;
      page.on('requestfinished', async (r) => {
        count++;
        bytes += (await r.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
      });
      await page.goto(`${service.url}/`);
      await page.getByRole('tablist', { name: '主导航' }).waitFor();
      firstFrame.push(await page.evaluate(() => performance.now()));
      await page.getByLabel('欢迎', { exact: true }).waitFor({ state: 'detached' });
      await page.waitForLoadState('networkidle');
      settled.push(await page.evaluate(() => performance.now()));
      requests.push(count);
      kilobytes.push(bytes / 1024);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`start-up, navigation → main page on screen:       median ${median(firstFrame).toFixed(0)} ms  (runs: ${firstFrame.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`start-up, navigation → welcome gone, network idle: median ${median(settled).toFixed(0)} ms`);
  console.log(`start-up downloads: median ${median(requests)} requests, ${median(kilobytes).toFixed(0)} KB of bodies`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
