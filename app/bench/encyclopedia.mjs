// Encyclopedia timings in the web build: a search keystroke over 2,000 breeds, a letter-bar jump,
// and scrolling 500 articles. The API is answered inside the browser, so no service is needed.
// Usage (from app/): node bench/encyclopedia.mjs   (VELMORA_WEB_DIR selects the web build, default dist)
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../../scripts/lib.mjs';

/**
 * Resolved from this script's own location, so the default build directory does not depend on
 * where the command is run. A relative VELMORA_WEB_DIR, in contrast, resolves against the current
 * directory.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(process.env.VELMORA_WEB_DIR ?? path.join(appDir, 'dist'));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
function chromiumOrFail() {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  return found;
}

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// 2,000 breeds spread over the 27 letters (names mix Latin words so that one letter filters a part).
const WORDS = ['maine', 'coon', 'ragdoll', 'sphynx', 'bengal', 'siamese', 'persian', 'birman', 'korat', 'tonkinese'];
/**
 * 13 shares no factor with 27, so the letters step through all 27 before repeating: i = 0, 1, 2, 3
 * give A, N, #, M, and each letter gets about 74 breeds. Only "sphynx" contains an x, so typing x
 * keeps the 200 breeds with i % 10 === 3.
 */
const breeds = Array.from({ length: 2000 }, (_, i) => ({
  did: String(i + 1),
  leixing: '2',
  name: `${WORDS[i % WORDS.length]} ${i} 猫`,
  titlepic: `/media/bench/${i % 50}.png`,
  zimu: LETTERS[(i * 13) % LETTERS.length],
}));
const articles = Array.from({ length: 500 }, (_, i) => ({
  wid: String(i + 1),
  titlepic: `/media/bench/${i % 50}.png`,
  name: `喂养指南第${i + 1}篇`,
  time: '2024-01-01 10:00:00',
  miaoshu: '猫咪每天需要新鲜的饮水和均衡的饮食，定期体检与驱虫同样重要。'.repeat(3),
}));

/**
 * Plain character order would put '#' before 'A'. This puts '#' last, '@' first and the letters
 * between them in order.
 */
const compare = (a, b) => (a === b ? 0 : a === '@' ? -1 : b === '#' ? -1 : a === '#' ? 1 : b === '@' ? 1 : a < b ? -1 : 1);
/**
 * Predicts the row the page should show first, which the timing checks then wait for. The sort is
 * stable, so breeds of one letter keep their generated order: '' gives "maine 0 猫" and 'x' gives
 * "sphynx 243 猫". The copy keeps the sort from reordering `breeds`, which is also the API's
 * answer. A text without a match would throw here.
 */
const firstShown = (text) => {
  const hits = text ? breeds.filter((b) => b.name.toLowerCase().includes(text.toLowerCase())) : breeds;
  return [...hits].sort((a, b) => compare(a.zimu, b.zimu))[0].name;
};

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json', '.ico': 'image/x-icon' };
  const server = createServer((req, res) => {
    // The request holds only a path, so a dummy origin is needed to parse it; `pathname` then
    // drops the query.
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    // A path with no file behind it gets index.html with status 200, so the app's own routes load.
    // A missing asset therefore comes back as HTML, not as a 404.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, which is
  // why the promise resolves in that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Takes an actual sample without interpolating: 30 values at 0.9 give index 27, the 28th smallest.
 * The clamp keeps p = 1 inside the array.
 */
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (x) => `${x.toFixed(1)} ms`;

// In the page: waits until a condition holds, then for the frame that shows it.
const untilPainted = `async (check) => {
  while (!check()) await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}`;

async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}: run the web export first`);
  const server = await serve(webDir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: chromiumOrFail(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    // Init scripts run before the page's own, so the app finds this value in storage on its first
    // read.
    await page.addInitScript(() => localStorage.setItem('velmora.gs', JSON.stringify({ key_policy: true })));
    await page.route('**/media/bench/**', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL }));
    // Must be registered before the page opens, or the static server would answer API calls with
    // index.html. All 500 articles come as page 1 and later pages are empty, which keeps further
    // loading out of the scroll figures.
    await page.route('**/api/app/**', async (route) => {
      const url = new URL(route.request().url());
      const form = new URLSearchParams(route.request().postData() ?? '');
      let results = [];
      if (url.pathname.endsWith('/dongwu/daquan/')) results = breeds;
      else if (url.pathname.endsWith('/dongwu/article/')) results = form.get('page') === '1' ? articles : [];
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '成功', results }) });
    });
    await page.goto(`${base}/`);
    await page.getByRole('tab', { name: '百科' }).tap();
    await page.getByRole('button', { name: firstShown(''), exact: true }).waitFor();

    // One keystroke: the field's change until the regrouped list's first row is on screen.
    const keystroke = [];
    // Even rounds type x and odd rounds clear it, so the expected first row changes each time. The
    // count is even, so the last round leaves the field empty and the letter jumps start from the
    // full list.
    for (let i = 0; i < ROUNDS * 2; i++) {
      const text = i % 2 === 0 ? 'x' : '';
      const expected = firstShown(text);
      keystroke.push(
        await page.evaluate(
          async ({ text, expected, untilPainted }) => {
            // Functions cannot be passed as arguments to the page, so the helper travels as source
            // text and becomes a function here.
            const wait = eval(untilPainted);
            const input = document.querySelector('input[aria-label="搜索品种"]');
            // React tracks the field's value through a setter of its own on the element. Assigning
            // `input.value` would update that record too, and the input event would then be
            // ignored as no change. The prototype's setter bypasses it.
            const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            const shown = () => {
              const row = document.querySelector(`[aria-label="${expected}"]`);
              const top = input.getBoundingClientRect().bottom;
              // The row's top must lie 50 px below the field, within 2 px: 40 px under the list
              // top that the jump check uses. Finding the row anywhere else is not enough.
              return !!row && Math.abs(row.getBoundingClientRect().top - (top + 10 + 40)) < 2;
            };
            const t0 = performance.now();
            setValue.call(input, text);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            await wait(shown);
            return performance.now() - t0;
          },
          { text, expected, untilPainted },
        ),
      );
    }

    // A letter-bar jump: the touch until that letter's header sits at the top of the list.
    const jump = [];
    const order = ['M', 'C', 'X', 'F', 'T', 'A', 'Q', '#', 'H', 'V', 'K', 'D', 'R', 'B', 'W'];
    // At least one full pass over `order`, even when ROUNDS is smaller.
    for (let i = 0; i < Math.max(ROUNDS, order.length); i++) {
      const letter = order[i % order.length];
      jump.push(
        await page.evaluate(
          async ({ letter, index, untilPainted }) => {
            const wait = eval(untilPainted);
            const bar = document.querySelector('[aria-label="字母索引"]');
            const rect = bar.getBoundingClientRect();
            const listTop = document.querySelector('input[aria-label="搜索品种"]').getBoundingClientRect().bottom + 10;
            // Aims at the middle of a 16 px cell: M has index 12, so 12 * 16 + 8 = 200 px below
            // the bar's top.
            const at = { clientX: rect.left + 15, clientY: rect.top + index * 16 + 8, bubbles: true, cancelable: true };
            const atTop = () => {
              const head = [...document.querySelectorAll('[role="heading"]')].find((h) => h.getAttribute('aria-label') === letter);
              return !!head && Math.abs(head.getBoundingClientRect().top - listTop) < 2;
            };
            const t0 = performance.now();
            bar.dispatchEvent(new MouseEvent('mousedown', at));
            await wait(atTop);
            // Read before the mouseup, so that ending the press is not part of the time.
            const elapsed = performance.now() - t0;
            bar.dispatchEvent(new MouseEvent('mouseup', at));
            return elapsed;
          },
          { letter, index: LETTERS.indexOf(letter), untilPainted },
        ),
      );
    }
    // '#' is the last group and cannot reach the top; it is measured by the other letters only.
    const jumps = jump.filter((_, i) => order[i % order.length] !== '#');

    // Scrolling 500 cards: frame intervals while the list moves 24 points a frame to its end.
    await page.getByRole('tab', { name: '喵咪饲养' }).tap();
    await page.getByRole('button', { name: articles[0].name, exact: true }).waitFor();
    await page.waitForTimeout(500);
    const scroll = await page.evaluate(async (firstName) => {
      const card = document.querySelector(`[aria-label="${firstName}"]`);
      let node = card.parentElement;
      // Climbs from the first card to the nearest ancestor whose content overflows by more than 10
      // px and is not simply left visible: the element that really scrolls.
      while (node && !(node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement;
      const frames = [];
      let blank = 0;
      let last = performance.now();
      // The height is read again on each turn, since a list may change it as rows are rendered.
      // Stopping 100 px short means the loop does not depend on reaching the exact end.
      while (node.scrollTop + node.clientHeight < node.scrollHeight - 100) {
        node.scrollTop += 24;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        // Set before the hit test below, so the cost of that test counts towards the next
        // interval.
        last = now;
        const mid = node.getBoundingClientRect();
        // Cards are buttons, so a centre point outside any button counts as blank; a gap between
        // two cards at that point counts as well.
        const hit = document.elementFromPoint(mid.left + mid.width / 2, mid.top + mid.height / 2);
        if (!hit || !hit.closest('[role="button"]')) blank += 1;
      }
      return { frames, blank, distance: node.scrollTop };
    }, articles[0].name);

    console.log(`encyclopedia bench (${webDir})`);
    console.log(`  search keystroke, 2,000 breeds: median ${ms(median(keystroke))}, p90 ${ms(pct(keystroke, 0.9))} (${keystroke.length} keystrokes)`);
    console.log(`  letter-bar jump:                median ${ms(median(jumps))}, p90 ${ms(pct(jumps, 0.9))} (${jumps.length} jumps)`);
    // Two frames at 60 Hz take 33.3 ms, so the 33.4 limit counts only intervals longer than that.
    console.log(
      `  scrolling 500 articles:         median frame ${ms(median(scroll.frames))}, p90 ${ms(pct(scroll.frames, 0.9))}, ` +
        `${scroll.frames.filter((f) => f > 33.4).length}/${scroll.frames.length} frames over 33 ms, ` +
        `${scroll.blank} frames with a blank centre, ${Math.round(scroll.distance)} points`,
    );
  } finally {
    // Runs after a failure too; an open browser or listening server would otherwise keep the
    // process alive.
    await browser.close();
    server.close();
  }
}

await main();
