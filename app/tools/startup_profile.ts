// Where a first visit on the emulated phone spends its time and heap, for a web build and the blank
// peer side by side: a Chromium trace split by kind of work (script, style, layout, paint, pictures,
// collections) up to the app's drawn mark, a CPU profile split by source package (a build made with
// `expo export -p web --no-minify --source-maps` names them), and a heap snapshot at the mark split
// by kind and by constructor.
// Usage: node --import tsx tools/startup_profile.ts APP_DIST BLANK_DIST [trace|cpu|heap ...]
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { type Browser, type CDPSession, type Page } from '@playwright/test';

import { startService, type RunningService } from '../e2e/support/service';
import { DRAWN_MARK, PHONE, WATCH_TAB_BAR, barShown, emulateLink, launchChromium } from '../bench/support/harness';

type Target = { name: string; dist: string; service: RunningService };

const [appDist, blankDist, ...what] = process.argv.slice(2).map((a, i) => (i < 2 ? path.resolve(a) : a));
const parts = what.length > 0 ? what : ['trace', 'cpu', 'heap'];

async function open(browser: Browser, target: Target, before?: (cdp: CDPSession, page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(WATCH_TAB_BAR);
  const cdp = await context.newCDPSession(page);
  await emulateLink(cdp, PHONE);
  await before?.(cdp, page);
  await page.goto(`${target.service.url}/`);
  await barShown(page);
  if (target.name === 'app')
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, DRAWN_MARK, { timeout: 60_000 });
  else await page.waitForLoadState('networkidle');
  return { context, page, cdp };
}

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

// Self time of the renderer's main thread by event name, from navigation to the mark (or the end).
async function trace(browser: Browser, target: Target): Promise<Map<string, number>> {
  let stop: () => Promise<Buffer> = async () => Buffer.alloc(0);
  const { context, page } = await open(browser, target, async (_cdp, page) => {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'v8', 'loading'],
    });
    stop = () => browser.stopTracing();
  });
  const events = (JSON.parse((await stop()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const bar = await page.evaluate(() => (window as unknown as { barMarks: { start: number; shown: number } }).barMarks);
  await context.close();
  // The page's renderer: the main thread that ran its scripts (the first about:blank has its own).
  const ran = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'EvaluateScript').length;
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').sort((a, b) => ran(b) - ran(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? 0;
  const mark = events.find((e) => e.name === DRAWN_MARK)?.ts ?? Infinity;
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts <= mark)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of slices) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name });
  }
  // The long tasks in order, to see what stands between the first paint and the bar.
  const paints = events
    .filter((e) => e.pid === main.pid && /firstContentfulPaint|firstPaint/.test(e.name))
    .map((e) => `${e.name} ${((e.ts - start) / 1000).toFixed(0)}`);
  console.log(`\n${target.name}: ${paints.join(', ')}, bar first painted ${bar.start.toFixed(0)}, fully shown ${bar.shown.toFixed(0)}`);
  for (const e of slices.filter((x) => x.name === 'RunTask' && (x.dur ?? 0) > 12000)) {
    const inner = slices.filter(
      (x) =>
        x.ts >= e.ts && x.ts < e.ts + (e.dur ?? 0) && x !== e && (x.dur ?? 0) > 4000 && x.name !== 'v8.run' && x.name !== 'v8.callFunction',
    );
    console.log(
      `  ${((e.ts - start) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)} ${inner
        .map(
          (x) =>
            `${x.name}${(x.args as { data?: { functionName?: string } } | undefined)?.data?.functionName ? `(${(x.args as { data: { functionName: string } }).data.functionName})` : ''} ${((x.dur ?? 0) / 1000).toFixed(0)}`,
        )
        .slice(0, 6)
        .join(', ')}`,
    );
  }
  self.set('(navigation to mark)', (mark === Infinity ? slices[slices.length - 1]!.ts : mark) - start);
  return self;
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

function sourceMaps(dist: string): Map<string, TraceMap> {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js.map')))
    maps.set(f.replace(/\.map$/, ''), new TraceMap(readFileSync(path.join(dir, f), 'utf8')));
  return maps;
}

// Which package (or app folder) a source belongs to.
function owner(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = source.indexOf('/src/');
  return src >= 0 ? `app ${source.slice(src + 1)}` : source;
}

// Sampled self time by source package, and inclusive time of module evaluation and of React's work.
async function cpu(browser: Browser, target: Target): Promise<Map<string, number>> {
  const { context, cdp, page } = await open(browser, target, async (c) => {
    await c.send('Profiler.enable');
    await c.send('Profiler.setSamplingInterval', { interval: 200 });
    await c.send('Profiler.start');
  });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const marks = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    script: Math.max(
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script')
        .map((e) => e.responseEnd),
    ),
    bar: (window as unknown as { barMarks: { start: number; shown: number } }).barMarks,
  }));
  await context.close();
  const maps = sourceMaps(target.dist);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const ownerOf = new Map<number, string>();
  const frameOwner = (n: ProfileNode): string => {
    const cached = ownerOf.get(n.id);
    if (cached) return cached;
    const { url, lineNumber, columnNumber, functionName } = n.callFrame;
    let o = functionName.startsWith('(') ? functionName : '(native or other)';
    const map = url ? maps.get(path.basename(new URL(url).pathname)) : undefined;
    if (map) {
      const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      o = pos.source ? owner(pos.source) : '(bundle, unmapped)';
    } else if (url) o = `(${path.basename(new URL(url).pathname)})`;
    ownerOf.set(n.id, o);
    return o;
  };
  // Inclusive buckets: a sample counts once for the outermost frame of each named kind on its stack.
  const kinds: [string, RegExp][] = [
    ['[module evaluation: metroRequire]', /^(metroRequire|loadModuleImplementation|guardedLoadModule)$/],
    ['[react render: renderRootSync/Concurrent]', /^(renderRootSync|renderRootConcurrent|workLoopSync|workLoopConcurrent.*)$/],
    ['[react commit: commitRoot]', /^(commitRoot|commitRootImpl|commitMutationEffects|commitLayoutEffects)$/],
    ['[react passive effects]', /^(flushPassiveEffects)$/],
  ];
  const totals = new Map<string, number>();
  const add = (k: string, v: number) => totals.set(k, (totals.get(k) ?? 0) + v);
  // A letter per 50 ms of what ran most: E module evaluation, R render, C commit, P passive effects,
  // J other script, p compile and other program work, g collection, . idle.
  const buckets: Map<string, number>[] = [];
  let t = 0;
  let firstBusy = -1;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    t += (profile.timeDeltas[i] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    {
      const fn = leaf.callFrame.functionName;
      let letter = fn === '(idle)' ? '.' : fn === '(program)' ? 'p' : fn === '(garbage collector)' ? 'g' : 'J';
      for (let n: ProfileNode | undefined = leaf; n && letter === 'J'; n = byId.get(parent.get(n.id) ?? -1)) {
        const f = n.callFrame.functionName;
        if (/^(commitRoot|commitRootImpl)$/.test(f)) letter = 'C';
        else if (/^(renderRootSync|renderRootConcurrent)$/.test(f)) letter = 'R';
        else if (f === 'flushPassiveEffects') letter = 'P';
        else if (/^(metroRequire|loadModuleImplementation)$/.test(f)) letter = 'E';
      }
      if (letter !== '.' && firstBusy < 0) firstBusy = t;
      const b = (buckets[Math.floor(t / 50)] ??= new Map());
      b.set(letter, (b.get(letter) ?? 0) + dt);
    }
    add(frameOwner(leaf), dt);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = byId.get(parent.get(n.id) ?? -1)) {
      for (const [k, re] of kinds) if (re.test(n.callFrame.functionName)) seen.add(k);
      const o = frameOwner(n);
      if (o.startsWith('app ')) seen.add(`[inclusive ${o}]`);
    }
    for (const k of seen) add(k, dt);
  });
  const line = Array.from(buckets, (b) => (b ? [...b].sort((x, y) => y[1] - x[1])[0]![0] : '.')).join('');
  console.log(
    `\n${target.name}: script end ${marks.script.toFixed(0)} ms, FCP ${marks.fcp.toFixed(0)} ms, bar ${marks.bar.start.toFixed(0)}/${marks.bar.shown.toFixed(0)} ms; first busy sample at ${firstBusy.toFixed(0)} ms of the profile`,
  );
  for (let i = 0; i < line.length; i += 100) console.log(`${String(i * 50).padStart(6)} ${line.slice(i, i + 100)}`);
  return totals;
}

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
};

// Self sizes at the mark, after a collection, by node kind and by constructor or string.
async function heap(browser: Browser, target: Target): Promise<Map<string, number>> {
  const { context, cdp } = await open(browser, target);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await context.close();
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const totals = new Map<string, number>([['(Runtime.getHeapUsage)', used]]);
  const add = (k: string, v: number) => totals.set(k, (totals.get(k) ?? 0) + v);
  const strings: { size: number; text: string }[] = [];
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti!]!]!;
    const name = snap.strings[snap.nodes[i + ni!]!]!;
    const size = snap.nodes[i + si!]!;
    add(`kind ${type}`, size);
    if (type === 'object' || type === 'closure' || type === 'hidden' || type === 'array' || type === 'code')
      add(`${type} ${name.slice(0, 60)}`, size);
    if (type === 'string' || type === 'concatenated string') strings.push({ size, text: name });
  }
  strings.sort((a, b) => b.size - a.size);
  for (const s of strings.slice(0, 12)) add(`string ${JSON.stringify(s.text.slice(0, 70))}`, s.size);
  return totals;
}

function print(title: string, app: Map<string, number>, blank: Map<string, number>, unit: string, top = 40): void {
  const keys = [...new Set([...app.keys(), ...blank.keys()])];
  keys.sort((a, b) => (app.get(b) ?? 0) - (blank.get(b) ?? 0) - ((app.get(a) ?? 0) - (blank.get(a) ?? 0)));
  console.log(`\n${title} (app, blank, difference; ${unit})`);
  const fmt = (n: number) => (unit === 'KiB' ? (n / 1024).toFixed(1) : n.toFixed(1)).padStart(10);
  for (const k of keys.slice(0, top)) {
    const a = app.get(k) ?? 0;
    const b = blank.get(k) ?? 0;
    console.log(`${fmt(a)} ${fmt(b)} ${fmt(a - b)}  ${k}`);
  }
}

async function main(): Promise<void> {
  for (const d of [appDist, blankDist]) if (!d || !existsSync(path.join(d, 'index.html'))) throw new Error(`no web build in ${d}`);
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-profile-'));
  const serve = async (name: string, dist: string): Promise<Target> => ({
    name,
    dist,
    service: await startService({ dataDir: path.join(root, name), smsOutbox: path.join(root, `${name}.sms`), webDir: dist }),
  });
  const [app, blank] = await Promise.all([serve('app', appDist!), serve('blank', blankDist!)]);
  const browser = await launchChromium();
  try {
    if (parts.includes('trace')) {
      const us = (m: Map<string, number>) => new Map([...m].map(([k, v]) => [k, v / 1000]));
      print(
        'main thread self time by trace event, navigation to mark',
        us(await trace(browser, app)),
        us(await trace(browser, blank)),
        'ms',
      );
    }
    if (parts.includes('cpu')) print('sampled CPU time by source', await cpu(browser, app), await cpu(browser, blank), 'ms', 60);
    if (parts.includes('heap')) print('heap at the mark by kind and name', await heap(browser, app), await heap(browser, blank), 'KiB', 60);
  } finally {
    await browser.close();
    await Promise.all([app.service.stop(), blank.service.stop()]);
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
