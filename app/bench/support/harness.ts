// Start-up shared by the bench scripts: one reference service on a fresh data folder and one Chromium.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../../e2e/support/chromium';
import { startService, type RunningService } from '../../e2e/support/service';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const appDir = path.resolve(__dirname, '..', '..');

export type BenchService = RunningService & { root: string; smsOutbox: string };

export async function startBenchService(): Promise<BenchService> {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const smsOutbox = path.join(root, 'sms.jsonl');
  const service = await startService({
    dataDir: path.join(root, 'data'),
    smsOutbox,
    webDir: process.env.VELMORA_WEB_DIR ?? path.join(appDir, 'dist'),
  });
  return { ...service, root, smsOutbox };
}

export function launchChromium(args: string[] = ['--disable-gpu', '--no-first-run']): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
