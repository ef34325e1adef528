// The long lists of the web build against the reference service on loopback, fed from a bench-only
// content set (2,000 breeds, 10,000 library sounds): a typed search character and the filtered
// breed list, a letter-bar jump, and scrolling the library once it holds every sound.
// Keys and touches are Playwright's trusted input; times run from the event to the painted frame.
// Env: VELMORA_WEB_DIR, BENCH_ROUNDS (default 15), BENCH_SOUNDS (default 10000), BENCH_BREEDS (default 2000).
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { appDir, launchChromium, runBench, startBenchService } from './support/harness';
import { formatTable, median } from './table';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const SOUNDS = Number(process.env.BENCH_SOUNDS ?? 10_000);
const BREEDS = Number(process.env.BENCH_BREEDS ?? 2_000);
const PAGE_SIZE = 20;
const shipped = path.resolve(appDir, '..', 'server', 'content');

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
const WORDS = ['maine', 'coon', 'ragdoll', 'sphynx', 'bengal', 'siamese', 'persian', 'birman', 'korat', 'tonkinese'];

type Sound = { id: string; name: string; leixing: number; file: string; seconds: number };
type Breed = { id: string; name: string; zimu: string; pic: string; html: string };

// The shipped content with the library and the breed index grown to bench size; files are shared.
function makeContent(): { dir: string; breeds: Breed[] } {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-content-'));
  for (const sub of ['sounds', 'images', 'html']) symlinkSync(path.join(shipped, sub), path.join(dir, sub));
  writeFileSync(path.join(dir, 'articles.json'), readFileSync(path.join(shipped, 'articles.json')));
  const sounds = JSON.parse(readFileSync(path.join(shipped, 'sounds.json'), 'utf8')) as Sound[];
  const cat = sounds.filter((s) => s.leixing === 2);
  const many = Array.from({ length: SOUNDS }, (_, i) => ({
    ...cat[i % cat.length],
    id: `bench${i}`,
    name: `第${i + 1}号${cat[i % cat.length].name}`,
  }));
  writeFileSync(path.join(dir, 'sounds.json'), JSON.stringify([...many, ...sounds.filter((s) => s.leixing !== 2)]));
  const real = JSON.parse(readFileSync(path.join(shipped, 'breeds.json'), 'utf8')) as Breed[];
  const breeds = Array.from({ length: BREEDS }, (_, i) => ({
    ...real[i % real.length],
    id: `b${String(i).padStart(5, '0')}`,
    name: `${WORDS[i % WORDS.length]} ${i} 猫`,
    zimu: LETTERS[(i * 13) % LETTERS.length],
  }));
  writeFileSync(path.join(dir, 'breeds.json'), JSON.stringify(breeds));
  return { dir, breeds };
}

const order = (z: string) => (z === '#' ? 27 : LETTERS.indexOf(z));

// In the page, from the next `event` on: for each check, the time from the event until the frame in
// which it first holds has been painted (a task queued in a frame's callback runs after its paint).
// Strings, so that no helper of the TypeScript loader ends up in the page.
const ARM = `(([event, checks]) => {
  const untilPainted = (check) => new Promise((resolve) => {
    const frame = () => (check() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
  window.benchResult = new Promise((resolve) => {
    const onEvent = (e) => {
      window.removeEventListener(event, onEvent, true);
      const t0 = e.timeStamp;
      Promise.all(checks.map((c) => untilPainted(eval(c)))).then((ts) => resolve(ts.map((t) => t - t0)));
    };
    window.addEventListener(event, onEvent, true);
  });
})`;

async function armTimes(page: Page, event: string, checks: string[]): Promise<void> {
  await page.evaluate(`${ARM}(${JSON.stringify([event, checks])})`);
}

// In the page: records frame intervals and the long animation frames the browser reports, until stopped.
const RECORD_FRAMES = `(() => {
  const rec = { long: [], frames: [], on: true };
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => rec.long.push(e.duration)));
  observer.observe({ type: 'long-animation-frame' });
  let last = performance.now();
  const frame = (t) => {
    rec.frames.push(t - last);
    last = t;
    if (rec.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.benchFrames = () => {
    rec.on = false;
    observer.disconnect();
    return { long: rec.long, frames: rec.frames.slice(1) };
  };
})()`;

const readTimes = (page: Page) => page.evaluate(() => (window as unknown as { benchResult: Promise<number[]> }).benchResult);

async function main(): Promise<void> {
  const content = makeContent();
  process.env.VELMORA_CONTENT_DIR = content.dir;
  const service = await startBenchService();
  const browser = await launchChromium();
  const firstShown = (text: string) => {
    const hits = content.breeds.filter((b) => b.name.toLowerCase().includes(text.toLowerCase()));
    return [...hits].sort((a, b) => order(a.zimu) - order(b.zimu))[0].name;
  };
  try {
    // The timing checks are page code built from strings, which the service's content policy forbids.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true })));
    await page.goto(`${service.url}/`);
    await page.getByRole('tab', { name: '百科' }).tap();
    await page.getByRole('button', { name: firstShown(''), exact: true }).waitFor();
    const input = page.locator('input[aria-label="搜索品种"]');
    await input.tap();

    // A keystroke: the character in the field, then the regrouped list's first row at the top; the
    // browser's event timing tells how long the input event's handlers held the main thread.
    await page.evaluate(`(() => {
      window.benchInputs = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => e.name === 'input' && window.benchInputs.push(e.processingEnd - e.processingStart)))
        .observe({ type: 'event', durationThreshold: 16 });
    })()`);
    const chars: number[] = [];
    const lists: number[] = [];
    const rowAtTop = (name: string) => `() => {
      const row = document.querySelector('[aria-label="${name}"]');
      const top = document.querySelector('input[aria-label="搜索品种"]').getBoundingClientRect().bottom + 10 + 40;
      return !!row && Math.abs(row.getBoundingClientRect().top - top) < 2;
    }`;
    for (let i = 0; i < ROUNDS * 2; i++) {
      const text = i % 2 === 0 ? 'x' : '';
      await armTimes(page, 'keydown', [
        `() => document.querySelector('input[aria-label="搜索品种"]').value === '${text}'`,
        rowAtTop(firstShown(text)),
      ]);
      await page.keyboard.press(text ? 'x' : 'Backspace');
      const [c, l] = await readTimes(page);
      chars.push(c);
      lists.push(l);
      await page.waitForTimeout(100);
    }

    const handlers = (await page.evaluate('window.benchInputs')) as number[];

    // A letter-bar touch until that letter's header sits at the top of the list ('#', the last group, cannot).
    const jumps: number[] = [];
    const bar = await page.getByLabel('字母索引').boundingBox();
    if (!bar) throw new Error('no letter bar');
    const letters = ['M', 'C', 'X', 'F', 'T', 'A', 'Q', 'H', 'V', 'K', 'D', 'R', 'B', 'W'];
    for (let i = 0; i < Math.max(ROUNDS, letters.length); i++) {
      const letter = letters[i % letters.length];
      await armTimes(page, 'pointerdown', [
        `() => {
          const listTop = document.querySelector('input[aria-label="搜索品种"]').getBoundingClientRect().bottom + 10;
          const head = [...document.querySelectorAll('[role="heading"]')].find((h) => h.getAttribute('aria-label') === '${letter}');
          return !!head && Math.abs(head.getBoundingClientRect().top - listTop) < 2;
        }`,
      ]);
      await page.mouse.move(bar.x + bar.width / 2, bar.y + LETTERS.indexOf(letter) * 16 + 8);
      await page.mouse.down();
      const [t] = await readTimes(page);
      jumps.push(t);
      await page.mouse.up();
      await page.waitForTimeout(100);
    }

    // The library, loaded page by page to the end as a user scrolling down would.
    await page.getByRole('tab', { name: '猫语大全' }).tap();
    const grid = page.getByTestId('sound-grid');
    await page.getByRole('button', { name: '第1号', exact: false }).first().waitFor();
    const pages = Math.ceil(SOUNDS / PAGE_SIZE);
    const box = await grid.boundingBox();
    if (!box) throw new Error('no sound grid');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const loadStart = Date.now();
    let stalls = 0;
    // Every page answered, noted from the start: the list may ask for the next page before this loop looks for it.
    const answered = new Set<number>();
    page.on('response', (r) => {
      if (r.url().endsWith('/dongwu/')) answered.add(Number(new URLSearchParams(r.request().postData() ?? '').get('page')));
    });
    for (let p = 2; p <= pages; p++) {
      // Wheel turns down to the end, as a user would; the list asks for the next page there.
      for (let tries = 0; !answered.has(p); tries++) {
        if (tries > 600) throw new Error(`page ${p} of the library was never asked for`);
        // A list that stopped asking at its end (or a failed load) is resumed by a tap on its footer.
        if (tries % 100 === 99) {
          stalls++;
          await grid
            .getByRole('button', { name: /^(上拉加载|加载失败)$/ })
            .click({ timeout: 2000 })
            .catch(() => {});
        }
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(30);
      }
    }
    await page
      .getByRole('button', { name: `第${SOUNDS}号`, exact: false })
      .first()
      .waitFor();
    const loadSeconds = (Date.now() - loadStart) / 1000;

    // Scrolling it from the top: 600 wheel steps of 48 points, then 100 fast ones of 1,500.
    await page.mouse.wheel(0, -1e9);
    await grid.evaluate(
      `(el) => new Promise((resolve) => { const f = () => (el.scrollTop === 0 ? setTimeout(resolve, 300) : requestAnimationFrame(f)); f(); })`,
    );
    await page.evaluate(RECORD_FRAMES);
    for (let i = 0; i < 600; i++) await page.mouse.wheel(0, 48);
    for (let i = 0; i < 100; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    const scroll = (await page.evaluate('window.benchFrames()')) as { long: number[]; frames: number[] };
    const loafOver50 = scroll.long.filter((d) => d > 50);
    const worstFrame = Math.max(...scroll.frames);

    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.log(
      `long lists, ${BREEDS} breeds and ${SOUNDS} sounds from a bench-only content set (library loaded in ${loadSeconds.toFixed(0)} s, ${stalls} stalls resumed by a footer tap)`,
    );
    console.log(
      formatTable(
        ['Figure', 'Velmora', 'Goal'],
        [
          [
            `Breed search, typed character painted (${chars.length} keys)`,
            `median ${ms(median(chars))}, worst ${ms(Math.max(...chars))}`,
            '≤ 16 ms',
          ],
          [
            `Breed search, filtered list painted (${BREEDS} breeds)`,
            `median ${ms(median(lists))}, worst ${ms(Math.max(...lists))}`,
            '≤ 50 ms',
          ],
          [
            'Breed search, input handlers on the main thread (event timing, keys over 16 ms)',
            handlers.length ? `median ${ms(median(handlers))} over ${handlers.length} keys` : 'no key over 16 ms',
            '—',
          ],
          [
            `Letter-bar jump to the updated list (${jumps.length} jumps)`,
            `median ${ms(median(jumps))}, worst ${ms(Math.max(...jumps))}`,
            '≤ 16 ms',
          ],
          [
            `Library scroll with ${SOUNDS} sounds (${scroll.frames.length} frames)`,
            `${loafOver50.length} long animation frames over 50 ms${loafOver50.length ? ` (worst ${ms(Math.max(...loafOver50))})` : ''}; worst frame interval ${ms(worstFrame)}`,
            'no frame over 50 ms',
          ],
        ],
      ),
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

runBench(main);
