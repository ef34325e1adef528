// Prints how long the web build's pet list takes to show its cards, with every photo (512 × 512 JPEG)
// read from IndexedDB and drawn: for 20 and for 1,000 pets. Its peer, measured in the same run, is the
// same page with no pets, which reads nothing and draws no card.

import { type Browser } from '@playwright/test';

import { makeJpeg } from '../e2e/support/photo';
import { RUNS, launchChromium, runBench, startBenchService } from './support/harness';
import { median } from './table';

type Marks = { start?: number; shown?: number; cards?: number };

// The clock starts at the tap on the menu row and stops at the first frame in which the page's title
// is there and every card on the screen (as many as fit) shows its photo, decoded. Plain text: a function compiled
// for Node may call helpers that the page does not have.
const INSTRUMENT = `
  window.marks = {};
  document.addEventListener('pointerup', (e) => {
    if (e.target.closest && e.target.closest('[aria-label="我的宠物"]')) window.marks = { start: performance.now() };
  }, true);
  const check = () => {
    const m = window.marks;
    if (m.start && !m.shown && [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === '我的宠物')) {
      const photos = [...document.querySelectorAll('[aria-label="宠物照片"]')].filter((p) => { const r = p.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; });
      const drawn = photos.every((p) => { const img = p.querySelector('img'); return img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0; });
      if (drawn && photos.length >= window.expectedCards) { m.shown = performance.now(); m.cards = photos.length; }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function measure(browser: Browser, url: string, photo: Buffer, count: number): Promise<{ times: number[]; cards: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(INSTRUMENT);
  // Cards 80 high with 20 between them: eight fit on the screen below the top bar.
  await page.addInitScript((n) => {
    (window as unknown as { expectedCards: number }).expectedCards = Math.min(n, 8);
  }, count);
  await page.goto(`${url}/`);
  // The pets and their photos as the editor leaves them: the list in the store, one blob per pet.
  await page.evaluate(
    async ([n, b64]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const pets = Array.from({ length: n }, (_, i) => ({
        pic: `/documents/p${i}.jpg`,
        id: i + 1,
        nick: `猫${i + 1}`,
        sex: 'MM',
        kind: '英短',
        birthday: 1583395200000,
      }));
      localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true, key_my_pets: JSON.stringify(pets) }));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('velmora-documents');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('files', 'readwrite');
      for (let i = 0; i < n; i++) tx.objectStore('files').put(new Blob([bytes], { type: 'image/jpeg' }), `/documents/p${i}.jpg`);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    [count, photo.toString('base64')] as const,
  );
  await page.reload();
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  const times: number[] = [];
  let cards = 0;
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('button', { name: '我的宠物', exact: true }).tap();
    await page.waitForFunction(() => (window as unknown as { marks: Marks }).marks.shown !== undefined, undefined, { timeout: 30_000 });
    const m = await page.evaluate(() => (window as unknown as { marks: Required<Marks> }).marks);
    times.push(m.shown - m.start);
    cards = m.cards;
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await page.getByRole('heading', { name: '我的宠物', exact: true }).waitFor({ state: 'detached' });
  }
  await context.close();
  return { times, cards };
}

async function main(): Promise<void> {
  const service = await startBenchService();
  const browser = await launchChromium();
  try {
    const scratch = await browser.newPage();
    const photo = await makeJpeg(scratch, 512, 512);
    await scratch.close();
    const none = await measure(browser, service.url, photo, 0);
    const few = await measure(browser, service.url, photo, 20);
    const many = await measure(browser, service.url, photo, 1000);
    const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms  (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`photo: 512 × 512 JPEG, ${(photo.length / 1024).toFixed(1)} KB, one per pet in IndexedDB`);
    console.log(`peer, no pets, tap → page shown:              ${ms(none.times)}`);
    console.log(`20 pets, tap → cards with photos drawn (${few.cards} on the screen):   ${ms(few.times)}`);
    console.log(`1000 pets, tap → cards with photos drawn (${many.cards} on the screen): ${ms(many.times)}`);
    console.log(
      `ratios to the peer: 20 pets ${(median(few.times) / median(none.times)).toFixed(2)}×, 1000 pets ${(median(many.times) / median(none.times)).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

runBench(main);
