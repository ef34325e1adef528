// Side by side: a bare node:http server answering the same reply bytes, the service with its per-address
// limits off, and the service with its default limits on, driven by autocannon in one run, from several
// load processes (`load.ts`), so that the client is not what sets the pace. Every request
// comes from the next of 30,000 client addresses through one trusted proxy hop, the access log is on
// (its lines discarded), and every reply must be a success envelope. Prints req/s and p99 (medians of
// several runs) and the ratios per route, then one address driven over its limit. One row sends
// Accept-Encoding: br, gzip to both sides; the bare server answers it the service's compressed bytes.
// Set-ups: SQLite; PostgreSQL with one instance and with two; the same with the limits in Redis
// (BENCH_ENGINES=sqlite,postgres,redis picks). Two instances are compared with two bare processes.
// Settings: BENCH_RUNS (5), BENCH_SECONDS (3), BENCH_CONNECTIONS (64), BENCH_UPLOAD_CONNECTIONS (16),
// BENCH_POOL_SIZE (10, the PostgreSQL pool of each instance), BENCH_LOAD_PROCESSES (4, split between the
// instances), BENCH_ROUTES (unset: all; else comma-separated parts of route names, e.g. "upload": the
// groups holding a matching route). A row that is not ok is followed by its failures by kind.
import Database from 'better-sqlite3';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres.mjs';
import { startRedis } from '../../scripts/redis.mjs';
import { type Body, bodies } from './bodies.ts';
import type { Job, Result } from './load.ts';
import { type Recorded, recordReply } from './record.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_ID = 'com.velmora.app';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const UPLOAD_CONNECTIONS = Number(process.env.BENCH_UPLOAD_CONNECTIONS ?? 16);
const POOL_SIZE = Number(process.env.BENCH_POOL_SIZE ?? 10);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const ROUTES = process.env.BENCH_ROUTES?.split(',').filter(Boolean);
const UPLOAD_BYTES = 500 * 1024;
// The default per-address API limit, which the over-limit row checks.
const API_LIMIT = 1200;
// Enough client addresses that none reaches its limit in a row: the shared counters may count a window
// and a half (90 s) of hits, and at 100 k req/s that is 9 M requests, 7,500 addresses' worth of the limit.
// Four times that leaves a margin and stays well within the in-memory limiter's 100,000 keys.
const ADDRESSES = 4 * Math.ceil((100_000 * 90) / API_LIMIT);
// Uploads come from one account: its hourly limit stays off on both sides.
const LIMITS_ON = { uploadsPerUser: 0 };
const LIMITS_OFF = { apiPerAddress: 0, uploadsPerUser: 0, loginPerAddress: 0, feedbackPerAddress: 0 };
// Seeded codes for the login row: more than the service can spend in one row.
const LOGIN_CODES = 400_000;
const LOGIN_CODE = '246810';
// Phones each login job takes in turn: more than one load process can log in within one run.
const LOGIN_PHONES_PER_JOB = 5000;
// Headers that belong to one connection or one moment, not to the reply.
const PER_REPLY = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

interface Route {
  name: string;
  url: string;
  body: Body;
  connections: number;
  /** Set: sent as the requests' Accept-Encoding, to which both sides answer their compressed bytes. */
  acceptEncoding?: string;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  why: Record<string, number>;
}

/** Failure counts by kind, added up. */
function addWhy(all: Record<string, number>[]): Record<string, number> {
  const sum: Record<string, number> = {};
  for (const why of all) for (const [k, n] of Object.entries(why)) sum[k] = (sum[k] ?? 0) + n;
  return sum;
}

const form = (params: Record<string, string>) => new URLSearchParams({ ...params, bao: APP_ID }).toString();
const fixed = (name: string, url: string, params: Record<string, string>): Route => ({
  name,
  url,
  body: { kind: 'fixed', text: form(params) },
  connections: CONNECTIONS,
});

function startProcess(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const keep = (d: string) => (out += d);
  child.stderr!.setEncoding('utf8').on('data', keep);
  return new Promise((resolve, reject) => {
    const look = (d: string) => {
      keep(d);
      const m = pattern.exec(out);
      if (!m) return;
      // From here on the output (the access log) is read and dropped, as a log shipper would take it away.
      child.stdout!.off('data', look).on('data', () => undefined);
      child.stderr!.off('data', keep).on('data', () => undefined);
      out = '';
      resolve({ child, url: m[1]! });
    };
    child.stdout!.setEncoding('utf8').on('data', look);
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

/** The load processes, each answering the jobs it is sent. */
class Load {
  private readonly processes: ChildProcess[];
  private readonly waiting = new Map<number, (r: Result) => void>();
  private jobs = 0;
  // Login bodies take the seeded phones in turn: no two jobs log in with one code.
  private phone = 0;

  constructor(count: number) {
    this.processes = Array.from({ length: count }, () => {
      const child = fork(path.join(SERVER_DIR, 'bench', 'load.ts'), [], { execArgv: ['--import', 'tsx'] });
      child.on('message', (r: Result) => {
        this.waiting.get(r.id)?.(r);
        this.waiting.delete(r.id);
      });
      return child;
    });
  }

  /** One route on the given instances, its connections (and amount) split between every load process. */
  async drive(
    bases: string[],
    route: Route,
    seconds: number,
    opts: { address?: string; refusal?: string; amount?: number } = {},
  ): Promise<Figures & { ok: number; refused: number }> {
    const perBase = Math.max(1, Math.floor(this.processes.length / bases.length));
    const parts = bases.flatMap((base, b) =>
      Array.from({ length: perBase }, (_, i) => {
        const share = bases.length * perBase;
        const body: Body = route.body.kind === 'login' ? { ...route.body, first: this.nextPhones() } : route.body;
        const job: Job = {
          id: ++this.jobs,
          url: base + route.url,
          connections: Math.max(1, Math.round(route.connections / share)),
          seconds,
          // Uploads being read are bounded per address: jobs must not send from the same few at once.
          firstAddress: Math.floor(((b * perBase + i) * ADDRESSES) / share),
          addresses: ADDRESSES,
          ...(opts.amount ? { amount: Math.ceil(opts.amount / share) } : {}),
          ...(opts.address ? { address: opts.address } : {}),
          ...(opts.refusal ? { refusal: opts.refusal } : {}),
          ...(route.acceptEncoding ? { acceptEncoding: route.acceptEncoding } : {}),
          body,
        };
        const child = this.processes[(b * perBase + i) % this.processes.length]!;
        return new Promise<Result>((resolve) => {
          this.waiting.set(job.id, resolve);
          child.send(job);
        });
      }),
    );
    const results = await Promise.all(parts);
    const histogram = results[0]!.histogram.map((_, k) => results.reduce((n, r) => n + r.histogram[k]!, 0));
    return {
      rps: results.reduce((n, r) => n + r.rps, 0),
      p50: percentile(histogram, 0.5),
      p99: percentile(histogram, 0.99),
      failed: results.reduce((n, r) => n + r.failed, 0),
      why: addWhy(results.map((r) => r.why)),
      ok: results.reduce((n, r) => n + r.ok, 0),
      refused: results.reduce((n, r) => n + r.refused, 0),
    };
  }

  private nextPhones(): number {
    const first = this.phone;
    // Past the seeded phones (not within one bench of five runs), codes come round again and logins fail visibly.
    this.phone = (this.phone + LOGIN_PHONES_PER_JOB) % (LOGIN_CODES - LOGIN_PHONES_PER_JOB);
    return first;
  }

  stop(): void {
    for (const p of this.processes) p.kill();
  }
}

/** The time in ms within which `share` of the replies came, from counts per tenth of a millisecond. */
function percentile(histogram: number[], share: number): number {
  const total = histogram.reduce((n, c) => n + c, 0);
  let seen = 0;
  for (const [k, c] of histogram.entries()) {
    seen += c;
    if (seen >= share * total) return Math.round((k + 1) / 10);
  }
  return Math.round(histogram.length / 10);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

interface Setup {
  label: string;
  databaseUrl?: string;
  redisUrl?: string;
  instances: number;
  /** Login and feedback rows (writes on SQLite). */
  writes?: boolean;
}

/** Starts the instances of one side of a set-up; answers their URLs. */
async function startServices(setup: Setup, dir: string, side: string, limits: object, children: ChildProcess[]): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < setup.instances; i++) {
    const service = await startProcess(
      ['--import', 'tsx', 'src/main.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        // Both sides on one database: the upload row's account exists for both.
        VELMORA_DATA_DIR: path.join(dir, `data-${i}`),
        VELMORA_DATABASE_URL: setup.databaseUrl ?? '',
        VELMORA_REDIS_URL: setup.redisUrl ?? '',
        VELMORA_REDIS_PREFIX: `bench:${path.basename(dir)}:${side}:`,
        VELMORA_DB_POOL_SIZE: String(POOL_SIZE),
        VELMORA_SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
        VELMORA_WEB_DIR: path.join(dir, 'no-web'),
        VELMORA_TRUST_PROXY: '1',
        VELMORA_LOG_LEVEL: 'info',
        VELMORA_DRAIN_MS: '0',
        VELMORA_LIMITS: JSON.stringify(limits),
      },
      /listening on (http:\/\/\S+)/,
    );
    children.push(service.child);
    urls.push(service.url);
  }
  return urls;
}

/** Codes for many phones, written straight into the service's database, so that every login of the row succeeds. */
function seedLoginCodes(dataDir: string): Body {
  const db = new Database(path.join(dataDir, 'velmora.sqlite'));
  const now = Date.now();
  const insert = db.prepare('INSERT OR REPLACE INTO sms_codes (tel, code, sent_at, expires_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < LOGIN_CODES; i++) insert.run(`135${String(i).padStart(8, '0')}`, LOGIN_CODE, now, now + 3600_000);
  })();
  db.close();
  return { kind: 'login', head: form({ action: 'login', checked: LOGIN_CODE, shebei: 'bench' }), first: 0, span: LOGIN_PHONES_PER_JOB };
}

/** One request body of a route, for the reply the bare server answers: a login with the last seeded phone, which no job reaches. */
function sample(body: Body): string {
  return bodies(body.kind === 'login' ? { ...body, first: LOGIN_CODES - 1, span: 1 } : body)();
}

async function benchSetup(setup: Setup, scratch: string, children: ChildProcess[], load: Load): Promise<number> {
  const dir = fs.mkdtempSync(path.join(scratch, 'setup-'));
  const outbox = path.join(dir, 'sms.jsonl');
  const on = await startServices(setup, dir, 'on', LIMITS_ON, children);
  const off = await startServices(setup, dir, 'off', LIMITS_OFF, children);
  const first = off[0]!;

  const tel = '13800000000';
  await post(first, '/api/app//user/', form({ action: 'checked', tel }));
  const code = (JSON.parse(fs.readFileSync(outbox, 'utf8').trim().split('\n').pop()!) as { code: string }).code;
  const login = await post(first, '/api/app//user/', form({ action: 'login', tel, checked: code, shebei: 'bench' }));
  const uid = (login.env.results as { uid: string }).uid;

  const content: Route[] = [
    fixed('sound list', '/api/app/dongwu/', { page: '1', leixing: '2' }),
    fixed('random sound', '/api/app//dongwu/rand/', { leixing: '3' }),
    fixed('all breeds', '/api/app/dongwu/daquan/', { leixing: '2' }),
    fixed('article search', '/api/app/dongwu/article/', { key: '猫', page: '1', classid: '3' }),
    fixed('article body', '/api/app/dongwu/article/info/', { wid: 'a001' }),
    fixed('breed body', '/api/app/dongwu/daquan/info/', { did: 'b001' }),
  ];
  const compressed: Route = { ...content[2]!, name: 'all breeds (br, gzip)', acceptEncoding: 'br, gzip' };
  const upload: Route = {
    name: 'avatar upload',
    url: '/api/app//file/',
    body: { kind: 'upload', appId: APP_ID, uid, size: UPLOAD_BYTES },
    connections: UPLOAD_CONNECTIONS,
  };
  // Writes: with their per-address limits on (20 feedbacks an hour), the addresses would run out within seconds.
  const writes: Route[] = setup.writes
    ? [
        { name: 'login (limits off)', url: '/api/app/user/', body: seedLoginCodes(path.join(dir, 'data-0')), connections: CONNECTIONS },
        fixed('feedback (limits off)', '/api/app/tousu/', { appname: 'Velmora', appvison: '1.0', name: '', tel: '', context: '压测反馈' }),
      ]
    : [];

  const recorded: Record<string, Recorded> = {};
  for (const r of [...content, upload, ...writes]) {
    const { headers, body } = await post(first, r.url, sample(r.body));
    recorded[r.url] = { headers, body };
  }
  recorded[compressed.url]!.coded = await recordReply(first, compressed.url, sample(compressed.body), compressed.acceptEncoding);
  const repliesFile = path.join(dir, 'replies.json');
  fs.writeFileSync(repliesFile, JSON.stringify(recorded));
  const bare: string[] = [];
  for (let i = 0; i < setup.instances; i++) {
    const b = await startProcess(['--import', 'tsx', 'bench/bare.ts', repliesFile], {}, /bare listening on (http:\/\/\S+)/);
    children.push(b.child);
    bare.push(b.url);
  }

  console.log(`\n${setup.label}`);
  const rows: string[][] = [];
  let failedRoutes = 0;
  // Each route alone, then the upload together with the sound list: uploads must not slow the content.
  const groups: { routes: Route[]; sides: string[][] }[] = [
    ...[...content, compressed, upload].map((r) => ({ routes: [r], sides: [bare, off, on] })),
    { routes: [content[0]!, upload], sides: [bare, off, on] },
    ...writes.map((r) => ({ routes: [r], sides: [bare, off] })),
  ].filter((g) => !ROUTES || g.routes.some((r) => ROUTES.some((part) => r.name.includes(part))));
  const fig = (xs: Figures[]) => ({
    rps: median(xs.map((x) => x.rps)),
    p50: median(xs.map((x) => x.p50)),
    p99: median(xs.map((x) => x.p99)),
    failed: xs.reduce((n, x) => n + x.failed, 0),
    why: addWhy(xs.map((x) => x.why)),
  });
  const notes: string[] = [];
  for (const group of groups) {
    const together = (bases: string[], seconds: number) => Promise.all(group.routes.map((r) => load.drive(bases, r, seconds)));
    for (const side of group.sides) await together(side, 1);
    const runs: Figures[][][] = group.sides.map(() => group.routes.map(() => []));
    // Alternate the sides so that noise from the rest of the machine hits them alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [k, side] of group.sides.entries()) (await together(side, SECONDS)).forEach((f, j) => runs[k]![j]!.push(f));
    }
    group.routes.forEach((r, j) => {
      const [fb, foff, fon] = runs.map((side) => fig(side[j]!));
      const failed = fb!.failed + foff!.failed + (fon?.failed ?? 0);
      const others = group.routes.filter((o) => o !== r).map((o) => o.name);
      if (failed > 0) {
        failedRoutes++;
        const kinds = (f: Figures | undefined) =>
          Object.entries(f?.why ?? {})
            .map(([k, n]) => `${n}× ${k}`)
            .join(', ') || 'none';
        notes.push(
          `${r.name}${others.length ? ` (with ${others.join(', ')})` : ''} not ok: bare ${kinds(fb)}; off ${kinds(foff)}; on ${kinds(fon)}`,
        );
      }
      rows.push([
        others.length ? `${r.name} (with ${others.join(', ')})` : r.name,
        fb!.rps.toFixed(0),
        `${fb!.p99}`,
        foff!.rps.toFixed(0),
        `${foff!.p99}`,
        fon ? fon.rps.toFixed(0) : '—',
        fon ? `${fon.p99}` : '—',
        fon ? (fon.rps / foff!.rps).toFixed(2) : '—',
        (foff!.rps / fb!.rps).toFixed(2),
        fon ? (fon.rps / fb!.rps).toFixed(2) : '—',
        `${failed}`,
      ]);
    });
  }
  const head = [
    'route',
    'bare req/s',
    'p99 ms',
    'limits off req/s',
    'p99 ms',
    'limits on req/s',
    'p99 ms',
    'on/off',
    'off/bare',
    'on/bare',
    'not ok',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  for (const note of notes) console.log(note);
  return failedRoutes + (await overLimit(load, on, content[0]!));
}

/** One address drives the sound list past the per-address limit: successes up to the limit, then only 429 refusals. */
async function overLimit(load: Load, bases: string[], route: Route): Promise<number> {
  // Three times the limit, however long the machine takes for them.
  const f = await load.drive(bases, route, 0, {
    address: '203.0.113.77',
    amount: 3 * API_LIMIT,
    refusal: '{"status":429,"msg":"请求过于频繁，请稍后再试","results":null}',
  });
  const bad = f.ok !== API_LIMIT || f.refused !== 2 * API_LIMIT || f.failed > 0;
  console.log(
    `one address over its limit of ${API_LIMIT}/min: ${f.ok} let through, ${f.refused} refused with 429, ` +
      `${f.failed} other; ${f.rps.toFixed(0)} req/s, p99 ${f.p99} ms${bad ? '  NOT OK' : ''}`,
  );
  return bad ? 1 : 0;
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
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres,redis').split(',');
  const postgres = engines.includes('postgres') || engines.includes('redis') ? await startPostgres() : undefined;
  const redis = engines.includes('redis') ? await startRedis() : undefined;
  const load = new Load(LOAD_PROCESSES);
  try {
    console.log(
      `${RUNS} runs of ${SECONDS} s per route and side; ${CONNECTIONS} connections (upload ${UPLOAD_CONNECTIONS}); ` +
        `${ADDRESSES} client addresses through one proxy hop; PostgreSQL pool ${POOL_SIZE} per instance; access log on; medians`,
    );
    const setups: Setup[] = [];
    if (engines.includes('sqlite')) setups.push({ label: 'SQLite, one instance', instances: 1, writes: true });
    if (postgres && engines.includes('postgres')) {
      setups.push({ label: 'PostgreSQL, one instance', instances: 1, databaseUrl: await freshDatabase(postgres.url, 'bench_one') });
      setups.push({
        label: 'PostgreSQL, two instances (connections split between them; two bare processes)',
        instances: 2,
        databaseUrl: await freshDatabase(postgres.url, 'bench_two'),
      });
    }
    if (postgres && redis) {
      setups.push({
        label: 'PostgreSQL with the limits in Redis, one instance',
        instances: 1,
        databaseUrl: await freshDatabase(postgres.url, 'bench_redis_one'),
        redisUrl: redis.url,
      });
      setups.push({
        label: 'PostgreSQL with the limits in Redis, two instances (two bare processes)',
        instances: 2,
        databaseUrl: await freshDatabase(postgres.url, 'bench_redis_two'),
        redisUrl: redis.url,
      });
    }
    let failed = 0;
    for (const setup of setups) {
      failed += await benchSetup(setup, scratch, children, load);
      await stop();
      children.length = 0;
    }
    if (failed > 0) {
      console.log(`${failed} row(s) answered something other than what they expect`);
      process.exitCode = 1;
    }
  } finally {
    load.stop();
    await stop();
    postgres?.stop();
    redis?.stop();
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
