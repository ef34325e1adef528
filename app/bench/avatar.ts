// Prints the avatar flow of the web build against the reference service, with a 4000 × 3000 photo:
// from choosing the file to the crop screen being ready, from confirming the crop to the upload's
// reply, and the uploaded size. Its peer, measured in the same page, is the browser decoding the
// same photo and nothing else.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { logIn, newPhone } from '../e2e/support/account';
import { makeJpeg } from '../e2e/support/photo';
import { RUNS, launchChromium, runBench, startBenchService } from './support/harness';
import { median } from './table';

type Marks = { picked?: number; ready?: number };

// The crop screen is ready when its "完成" becomes usable: the picture is decoded and laid out.
// Plain text: a function compiled for Node may call helpers that the page does not have.
const INSTRUMENT = `
  window.marks = {};
  new MutationObserver(() => {
    const b = document.querySelector('[aria-label="完成"]');
    if (b && b.getAttribute('aria-disabled') !== 'true' && window.marks.picked && !window.marks.ready) window.marks.ready = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function decodeTime(page: Page, photo: Buffer): Promise<number> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    const t = performance.now();
    const bitmap = await createImageBitmap(blob);
    const spent = performance.now() - t;
    bitmap.close();
    return spent;
  }, photo.toString('base64'));
}

async function main(): Promise<void> {
  const service = await startBenchService();
  process.env.E2E_SMS_OUTBOX = service.smsOutbox;
  const browser = await launchChromium();
  const toReady: number[] = [];
  const toReply: number[] = [];
  const decode: number[] = [];
  const uploaded: number[] = [];
  let photoSize = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      if (!localStorage.getItem('velmora.gs')) localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true }));
    });
    await page.addInitScript(INSTRUMENT);
    page.on('request', (r) => {
      if (!r.url().includes('/file/')) return;
      const context64 = new URLSearchParams(r.postData() ?? '').get('context') ?? '';
      uploaded.push(Buffer.from(context64, 'base64').length);
    });
    await page.goto(`${service.url}/`);
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
    const photo = await makeJpeg(page, 4000, 3000);
    photoSize = photo.length;
    const file = path.join(service.root, 'photo.jpg');
    writeFileSync(file, photo);
    await page.getByRole('tab', { name: '我的', exact: true }).tap();
    const tel = newPhone();
    await page.getByRole('button', { name: '点击登录' }).tap();
    await logIn(page, tel);
    await page.getByRole('button', { name: `喵友${tel.slice(-4)}` }).tap();

    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => {
        (window as unknown as { marks: Marks }).marks = {};
      });
      await page.getByRole('button', { name: '头像' }).tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '相册' }).tap();
      const picker = await chooser;
      // The picker's input is not in the document: the clock starts as the file is handed to it.
      await page.evaluate(() => {
        (window as unknown as { marks: Marks }).marks.picked = performance.now();
      });
      await picker.setFiles(file);
      await page.waitForFunction(() => (window as unknown as { marks: Marks }).marks.ready !== undefined);
      const reply = page.waitForResponse((r) => r.url().includes('/file/'));
      const confirmed = Date.now();
      await page.getByRole('button', { name: '完成' }).tap();
      await (await reply).finished();
      toReply.push(Date.now() - confirmed);
      await page.getByText('修改成功', { exact: true }).waitFor();
      const m = await page.evaluate(() => (window as unknown as { marks: Required<Marks> }).marks);
      toReady.push(m.ready - m.picked);
      decode.push(await decodeTime(page, photo));
      await page.getByText('修改成功', { exact: true }).waitFor({ state: 'detached' });
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
  const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms  (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`photo: 4000 × 3000 JPEG, ${(photoSize / 1024 / 1024).toFixed(2)} MiB`);
  console.log(`avatar, file chosen → crop screen ready:    ${ms(toReady)}`);
  console.log(`avatar, crop confirmed → upload's reply:    ${ms(toReply)}`);
  console.log(`peer, the browser decoding the same photo: ${ms(decode)}`);
  console.log(
    `ratios to the decode: crop ready ${(median(toReady) / median(decode)).toFixed(1)}×, confirm → reply ${(median(toReply) / median(decode)).toFixed(1)}×`,
  );
  console.log(
    `uploaded: median ${(median(uploaded) / 1024).toFixed(1)} KB of JPEG (512 × 512, quality 90), ${((median(uploaded) * 4) / 3 / 1024).toFixed(1)} KB as Base64`,
  );
}

runBench(main);
