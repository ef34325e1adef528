// Side by side: the service and a bare node:http server answering the same reply bytes, driven by
// autocannon in one run. Prints req/s, p50 and p99 (medians of several runs) and the ratio per route.
// Set-ups: SQLite, PostgreSQL with one instance and with two (BENCH_ENGINES=sqlite or postgres picks).
// Settings: BENCH_RUNS (5), BENCH_SECONDS (3), BENCH_CONNECTIONS (64), BENCH_UPLOAD_CONNECTIONS (16).
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres.mjs';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_ID = 'com.velmora.app';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const UPLOAD_CONNECTIONS = Number(process.env.BENCH_UPLOAD_CONNECTIONS ?? 16);
const UPLOAD_BYTES = 500 * 1024;
// Headers that belong to one connection or one moment, not to the reply.
const PER_REPLY = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

interface Route {
  name: string;
  url: string;
  body: () => string;
  /** Same body on every request (autocannon can then send one prebuilt request). */
  fixed: boolean;
  connections: number;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

const form = (params: Record<string, string>) => new URLSearchParams({ ...params, bao: APP_ID }).toString();
const fixed = (name: string, url: string, params: Record<string, string>): Route => {
  const body = form(params);
  return { name, url, body: () => body, fixed: true, connections: CONNECTIONS };
};

function startProcess(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (out += d));
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = pattern.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}\n${out}`)));
  });
}

async function post(base: string, url: string, body: string) {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const bytes = Buffer.from(await res.arrayBuffer());
  const env = JSON.parse(bytes.toString('utf8')) as { status: number; msg: string; results: unknown };
  if (res.status !== 200 || env.status !== 0) throw new Error(`${url}: HTTP ${res.status}, status ${env.status} ${env.msg}`);
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    if (!PER_REPLY.has(k)) headers[k] = v;
  });
  return { headers, body: bytes.toString('base64'), env };
}

/** A form body with a valid JPEG of `size` bytes whose filler bytes differ per call, so no two hash alike. */
function uploadBodies(uid: string, size: number): () => string {
  const jpeg = fs.readFileSync(path.join(SERVER_DIR, 'test', 'fixtures', 'avatar.jpg'));
  // One APP15 segment holds at most 65533 bytes: the rest goes into further segments.
  const parts: Buffer[] = [jpeg.subarray(0, 2)];
  let left = size - jpeg.length;
  while (left >= 4) {
    const len = Math.min(65533, left - 4);
    const seg = Buffer.alloc(4 + len, 0x41);
    seg[0] = 0xff;
    seg[1] = 0xef;
    seg.writeUInt16BE(len + 2, 2);
    parts.push(seg);
    left -= seg.length;
  }
  parts.push(jpeg.subarray(2), Buffer.alloc(left, 0));
  const b64 = Buffer.concat(parts).toString('base64');
  // Raw bytes 9..20 lie inside the first filler segment: 16 Base64 characters from offset 12.
  const head = `bao=${APP_ID}&action=base64&uid=${uid}&context=${encodeURIComponent(b64.slice(0, 12))}`;
  const tail = encodeURIComponent(b64.slice(28));
  let n = 0;
  return () => {
    const tag = Buffer.alloc(12);
    tag.writeUInt32BE(process.pid, 0);
    tag.writeDoubleBE(n++, 4);
    return head + encodeURIComponent(tag.toString('base64')) + tail;
  };
}

async function drive(base: string, route: Route, seconds: number): Promise<Figures> {
  const common = {
    url: base + route.url,
    connections: route.connections,
    duration: seconds,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    // Every reply must be a success envelope: a fast refusal must not count.
    verifyBody: (body: string | Buffer | undefined) => String(body ?? '').startsWith('{"status":0,'),
  };
  const opts = route.fixed
    ? { ...common, body: route.body() }
    : { ...common, requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, body: route.body() }) }] };
  const r = await autocannon(opts);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts + r.mismatches,
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

interface Setup {
  label: string;
  databaseUrl?: string;
  instances: number;
}

/** Several instances are driven at once, the connections split between them; their figures add up. */
async function driveAll(bases: string[], route: Route, seconds: number): Promise<Figures> {
  const share = { ...route, connections: Math.max(1, Math.round(route.connections / bases.length)) };
  const parts = await Promise.all(bases.map((b) => drive(b, share, seconds)));
  return {
    rps: parts.reduce((n, f) => n + f.rps, 0),
    p50: Math.max(...parts.map((f) => f.p50)),
    p99: Math.max(...parts.map((f) => f.p99)),
    failed: parts.reduce((n, f) => n + f.failed, 0),
  };
}

async function benchSetup(setup: Setup, scratch: string, children: ChildProcess[]): Promise<number> {
  const dir = fs.mkdtempSync(path.join(scratch, 'setup-'));
  const outbox = path.join(dir, 'sms.jsonl');
  const services: string[] = [];
  for (let i = 0; i < setup.instances; i++) {
    const service = await startProcess(
      ['--import', 'tsx', 'src/main.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        VELMORA_DATA_DIR: path.join(dir, `data-${i}`),
        VELMORA_DATABASE_URL: setup.databaseUrl ?? '',
        VELMORA_SMS_OUTBOX: outbox,
        VELMORA_WEB_DIR: path.join(dir, 'no-web'),
        VELMORA_LIMITS: JSON.stringify({ apiPerAddress: 0, uploadsPerUser: 0, loginPerAddress: 0 }),
      },
      /listening on (http:\/\/\S+)/,
    );
    children.push(service.child);
    services.push(service.url);
  }
  const first = services[0]!;

  const tel = '13800000000';
  await post(first, '/api/app//user/', form({ action: 'checked', tel }));
  const code = (JSON.parse(fs.readFileSync(outbox, 'utf8').trim().split('\n').pop()!) as { code: string }).code;
  const login = await post(first, '/api/app//user/', form({ action: 'login', tel, checked: code, shebei: 'bench' }));
  const uid = (login.env.results as { uid: string }).uid;

  const routes: Route[] = [
    fixed('sound list', '/api/app/dongwu/', { page: '1', leixing: '2' }),
    fixed('random sound', '/api/app//dongwu/rand/', { leixing: '3' }),
    fixed('all breeds', '/api/app/dongwu/daquan/', { leixing: '2' }),
    fixed('article search', '/api/app/dongwu/article/', { key: '猫', page: '1', classid: '3' }),
    fixed('article body', '/api/app/dongwu/article/info/', { wid: 'a001' }),
    fixed('breed body', '/api/app/dongwu/daquan/info/', { did: 'b001' }),
    { name: 'avatar upload', url: '/api/app//file/', body: uploadBodies(uid, UPLOAD_BYTES), fixed: false, connections: UPLOAD_CONNECTIONS },
  ];

  const recorded: Record<string, { headers: Record<string, string>; body: string }> = {};
  for (const r of routes) {
    const { headers, body } = await post(first, r.url, r.body());
    recorded[r.url] = { headers, body };
  }
  const repliesFile = path.join(dir, 'replies.json');
  fs.writeFileSync(repliesFile, JSON.stringify(recorded));
  const bare = await startProcess(['--import', 'tsx', 'bench/bare.ts', repliesFile], {}, /bare listening on (http:\/\/\S+)/);
  children.push(bare.child);

  console.log(`\n${setup.label}`);
  const rows: string[][] = [];
  let failedRoutes = 0;
  // Each route alone, then the upload together with the sound list: uploads must not slow the content.
  const upload = routes.at(-1)!;
  const groups: Route[][] = [...routes.map((r) => [r]), [routes[0]!, upload]];
  const fig = (xs: Figures[]) => ({
    rps: median(xs.map((x) => x.rps)),
    p50: median(xs.map((x) => x.p50)),
    p99: median(xs.map((x) => x.p99)),
    failed: xs.reduce((n, x) => n + x.failed, 0),
  });
  for (const group of groups) {
    const together = (bases: string[], seconds: number) => Promise.all(group.map((r) => driveAll(bases, r, seconds)));
    await together([bare.url], 1);
    await together(services, 1);
    const b: Figures[][] = group.map(() => []);
    const sv: Figures[][] = group.map(() => []);
    // Alternate the two sides so that noise from the rest of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      (await together([bare.url], SECONDS)).forEach((f, k) => b[k]!.push(f));
      (await together(services, SECONDS)).forEach((f, k) => sv[k]!.push(f));
    }
    group.forEach((r, k) => {
      const fb = fig(b[k]!);
      const fsv = fig(sv[k]!);
      if (fb.failed + fsv.failed > 0) failedRoutes++;
      const others = group.filter((o) => o !== r).map((o) => o.name);
      rows.push([
        others.length ? `${r.name} (with ${others.join(', ')})` : r.name,
        fb.rps.toFixed(0),
        `${fb.p50}`,
        `${fb.p99}`,
        fsv.rps.toFixed(0),
        `${fsv.p50}`,
        `${fsv.p99}`,
        (fsv.rps / fb.rps).toFixed(2),
        `${fb.failed + fsv.failed}`,
      ]);
    });
  }
  const head = ['route', 'bare req/s', 'p50 ms', 'p99 ms', 'service req/s', 'p50 ms', 'p99 ms', 'ratio', 'not ok'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  return failedRoutes;
}

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const children: ChildProcess[] = [];
  const stop = () =>
    Promise.all(
      children
        .filter((c) => c.exitCode === null && c.signalCode === null)
        .map((c) => new Promise((done) => c.once('exit', done).kill('SIGTERM'))),
    );
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const postgres = engines.includes('postgres') ? await startPostgres() : undefined;
  try {
    console.log(`${RUNS} runs of ${SECONDS} s per route and side; ${CONNECTIONS} connections (upload ${UPLOAD_CONNECTIONS}); medians`);
    const setups: Setup[] = [];
    if (engines.includes('sqlite')) setups.push({ label: 'SQLite, one instance', instances: 1 });
    if (postgres) {
      setups.push({ label: 'PostgreSQL, one instance', instances: 1, databaseUrl: await freshDatabase(postgres.url, 'bench_one') });
      setups.push({
        label: 'PostgreSQL, two instances (connections split between them)',
        instances: 2,
        databaseUrl: await freshDatabase(postgres.url, 'bench_two'),
      });
    }
    let failed = 0;
    for (const setup of setups) {
      failed += await benchSetup(setup, scratch, children);
      await stop();
      children.length = 0;
    }
    if (failed > 0) {
      console.log(`${failed} route(s) answered something other than a success envelope`);
      process.exitCode = 1;
    }
  } finally {
    await stop();
    postgres?.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** A new empty database on the bench's cluster. */
async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

await main();
