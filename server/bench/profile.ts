// Where one request's time goes: the service on SQLite under the bench's load (access log on, default limits,
// one trusted proxy hop, 30,000 client addresses) and, beside it, the bench's bare server answering the same
// bytes from memory, each sampled by V8's CPU profiler, their self time split into the pieces a request
// passes through, per request. `npm run bench:profile -w server`
// Settings: PROFILE_SECONDS (5), PROFILE_ROUTE (sounds, breeds, search, body), PROFILE_ADDRESSES (30,000), BENCH_CONNECTIONS (64),
// BENCH_LOAD_PROCESSES (4), PROFILE_ENCODING (an Accept-Encoding to send; none by default), PROFILE_DETAIL
// (pieces, comma-separated, whose heaviest functions are listed for both sides, such as "Node HTTP and sockets,other").
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Job, Result } from './load.ts';
import { type Recorded, recordReply } from './record.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.PROFILE_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
// The service bench's rotation: enough addresses that none reaches its limit.
const ADDRESSES = Number(process.env.PROFILE_ADDRESSES ?? 30_000);
const ROUTES: Record<string, [string, Record<string, string>]> = {
  sounds: ['/api/app/dongwu/', { page: '1', leixing: '2' }],
  breeds: ['/api/app/dongwu/daquan/', { leixing: '2' }],
  search: ['/api/app/dongwu/article/', { classid: '3', page: '1', key: '猫' }],
  body: ['/api/app/dongwu/article/info/', { wid: 'a001' }],
};
const [ROUTE_URL, ROUTE_PARAMS] = ROUTES[process.env.PROFILE_ROUTE ?? 'sounds'] ?? ROUTES.sounds!;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// The piece of a request a sampled frame belongs to, by its source; the first rule that matches wins.
const PIECES: [string, (url: string, fn: string) => boolean][] = [
  ['idle', (_u, fn) => fn === '(idle)'],
  // Native work outside JavaScript that the profiler does not attribute (the HTTP parser, V8's own).
  ['native, not split', (_u, fn) => fn === '(program)'],
  // Loading and compiling modules at start, before any request.
  ['start-up', (u) => u.startsWith('node:internal/modules/') || u.startsWith('node:internal/deps/cjs-module-lexer')],
  ['garbage collection', (_u, fn) => fn === '(garbage collector)'],
  ['routing', (u) => u.includes('/find-my-way/')],
  ['form parsing', (u) => u.includes('/@fastify/formbody/') || u.includes('fast-querystring') || u.includes('node:querystring')],
  ['route schema', (u, fn) => u.includes('/ajv') || u.includes('src/http/form_schema') || (u === '' && /^validate\d*$/.test(fn))],
  ['limiter', (u) => u.includes('src/limits/')],
  [
    'access log',
    (u, fn) =>
      /\/(pino|sonic-boom|fast-redact|pino-std-serializers|quick-format-unescaped|safe-stable-stringify)\//.test(u) ||
      u.includes('src/ops/log_stream') ||
      (u.includes('src/plugins/operations') && /log/i.test(fn)),
  ],
  ['metrics', (u) => u.includes('/prom-client/') || u.includes('src/ops/metrics') || u.includes('src/plugins/operations')],
  ['security headers and CORS', (u) => u.includes('src/plugins/security') || u.includes('/@fastify/cors/') || u.includes('/helmet/')],
  [
    'client address',
    (u) => u.includes('src/plugins/clients') || u.includes('src/http/address') || u.includes('/proxy-addr/') || u.includes('/forwarded/'),
  ],
  ['reply cache and route', (u) => u.includes('src/routes/') || u.includes('src/http/replies') || u.includes('src/plugins/api')],
  [
    'envelope and send',
    (u) =>
      u.includes('src/plugins/envelope_reply') ||
      u.includes('src/http/envelope') ||
      u.includes('fastify/lib/reply') ||
      u.includes('fastify/lib/error'),
  ],
  ['Fastify hooks and request', (u) => u.includes('/fastify/') || u.includes('/avvio/') || u.includes('/light-my-request/')],
  ['the bare server', (u) => u.includes('/bench/bare')],
  ['Node HTTP and sockets', (u) => u.startsWith('node:')],
];

const SPECIAL = new Set(['(idle)', '(program)', '(garbage collector)']);

/** Self time by piece, and by function in the pieces named in `detail`. */
function piecesOf(profile: Profile, detail: ReadonlySet<string>): { micros: Map<string, number>; detailed: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // A built-in without a source of its own (a socket write, a JSON step) counts for the code that called it.
  const frameOf = (id: number) => {
    let node = byId.get(id)!;
    while (node.callFrame.url === '' && !SPECIAL.has(node.callFrame.functionName) && parent.has(node.id)) {
      const up = byId.get(parent.get(node.id)!)!;
      if (up.callFrame.functionName === '(root)') break;
      node = up;
    }
    return node.callFrame;
  };
  const micros = new Map<string, number>();
  const detailed = new Map<string, number>();
  const add = (m: Map<string, number>, key: string, us: number) => m.set(key, (m.get(key) ?? 0) + us);
  profile.samples.forEach((id, i) => {
    const { url, functionName } = frameOf(id);
    const piece = PIECES.find(([, rule]) => rule(url, functionName))?.[0] ?? (url.includes('node_modules') ? 'other packages' : 'other');
    const us = profile.timeDeltas[i] ?? 0;
    add(micros, piece, us);
    if (detail.has(piece)) add(detailed, `${piece}: ${functionName || '(anonymous)'} ${url.replace(/^.*node_modules\//, '')}`, us);
  });
  return { micros, detailed };
}

function startProcess(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolve, reject) => {
    const look = (d: string) => {
      out += d;
      const m = pattern.exec(out);
      if (!m) return;
      // The access log is read and dropped, as a log shipper would take it away.
      child.stdout!.off('data', look).on('data', () => undefined);
      resolve({ child, url: m[1]! });
    };
    child.stdout!.setEncoding('utf8').on('data', look);
    child.stderr!.setEncoding('utf8').on('data', (d: string) => (out += d));
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}\n${out}`)));
  });
}

const FORM = new URLSearchParams({ ...ROUTE_PARAMS, bao: 'com.velmora.app' }).toString();
const ENCODING = process.env.PROFILE_ENCODING;

async function drive(url: string, seconds: number): Promise<{ requests: number; failed: number }> {
  const results = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const child = fork(path.join(SERVER_DIR, 'bench', 'load.ts'), [], { execArgv: ['--import', 'tsx'] });
      const job: Job = {
        id: i,
        url: url + ROUTE_URL,
        connections: Math.max(1, Math.round(CONNECTIONS / LOAD_PROCESSES)),
        seconds,
        firstAddress: Math.floor((i * ADDRESSES) / LOAD_PROCESSES),
        addresses: ADDRESSES,
        body: { kind: 'fixed', text: FORM },
        ...(ENCODING ? { acceptEncoding: ENCODING } : {}),
      };
      return new Promise<Result>((resolve) => {
        child.once('message', (r: Result) => {
          child.kill();
          resolve(r);
        });
        child.send(job);
      });
    }),
  );
  return { requests: results.reduce((n, r) => n + r.ok, 0), failed: results.reduce((n, r) => n + r.failed, 0) };
}

interface Side {
  name: string;
  child: ChildProcess;
  url: string;
  profileDir: string;
  requests: number;
  failed: number;
  /** Of the measured run (after the warm-up): its replies, wall-clock seconds, and CPU time of all its threads in µs. */
  run: { requests: number; seconds: number; user: number; system: number };
}

/** User and system time of a process and all its threads so far, in µs. */
function cpuMicros(pid: number): { user: number; system: number } {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux).
  return { user: Number(fields[11]) * 10_000, system: Number(fields[12]) * 10_000 };
}

/** Stops a side and reads what its profiler wrote. */
async function profiled(side: Side, detail: ReadonlySet<string>): Promise<ReturnType<typeof piecesOf>> {
  const exited = new Promise((resolve) => side.child.once('exit', resolve));
  side.child.kill('SIGTERM');
  await exited;
  const file = fs.readdirSync(side.profileDir).find((f) => f.endsWith('.cpuprofile'));
  if (!file) throw new Error(`the ${side.name} wrote no profile`);
  return piecesOf(JSON.parse(fs.readFileSync(path.join(side.profileDir, file), 'utf8')) as Profile, detail);
}

const NOT_BUSY = new Set(['idle', 'start-up']);
const busyOf = (micros: Map<string, number>) => [...micros].filter(([piece]) => !NOT_BUSY.has(piece)).reduce((n, [, us]) => n + us, 0);
const perRequest = (us: number | undefined, side: Side) => ((us ?? 0) / side.requests).toFixed(1);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-profile-'));
const sides: Side[] = [];
try {
  const dataDir = path.join(scratch, 'data');
  const serviceDir = path.join(scratch, 'service');
  const service = await startProcess(
    ['--cpu-prof', `--cpu-prof-dir=${serviceDir}`, '--import', 'tsx', 'src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_TRUST_PROXY: '1',
      VELMORA_LOG_LEVEL: 'info',
      VELMORA_DRAIN_MS: '0',
      VELMORA_WEB_DIR: path.join(dataDir, 'web'),
    },
    /listening on (http:\/\/\S+)/,
  );
  sides.push({
    name: 'service',
    ...service,
    profileDir: serviceDir,
    requests: 0,
    failed: 0,
    run: { requests: 0, seconds: 0, user: 0, system: 0 },
  });
  // The bare server answers what the service answered (which also keeps the service's reply).
  const recorded: Recorded = await recordReply(service.url, ROUTE_URL, FORM);
  if (ENCODING) recorded.coded = await recordReply(service.url, ROUTE_URL, FORM, ENCODING);
  const repliesFile = path.join(scratch, 'replies.json');
  fs.writeFileSync(repliesFile, JSON.stringify({ [ROUTE_URL]: recorded }));
  const bareDir = path.join(scratch, 'bare');
  const bare = await startProcess(
    ['--cpu-prof', `--cpu-prof-dir=${bareDir}`, '--import', 'tsx', 'bench/bare.ts', repliesFile],
    {},
    /bare listening on (http:\/\/\S+)/,
  );
  sides.unshift({
    name: 'bare server',
    ...bare,
    profileDir: bareDir,
    requests: 0,
    failed: 0,
    run: { requests: 0, seconds: 0, user: 0, system: 0 },
  });
  // A second to compile the hot code, then the run, each side in turn so that the machine's noise hits both.
  for (const seconds of [1, SECONDS]) {
    for (const side of sides) {
      const [cpu, t] = [cpuMicros(side.child.pid!), performance.now()];
      const { requests, failed } = await drive(side.url, seconds);
      const after = cpuMicros(side.child.pid!);
      side.run = { requests, seconds: (performance.now() - t) / 1000, user: after.user - cpu.user, system: after.system - cpu.system };
      side.requests += requests;
      side.failed += failed;
    }
  }
  const detail = new Set((process.env.PROFILE_DETAIL ?? '').split(',').filter(Boolean));
  const [bareProfile, serviceProfile] = [await profiled(sides[0]!, detail), await profiled(sides[1]!, detail)];
  const [b, s] = [sides[0]!, sides[1]!];
  const [bareBusy, serviceBusy] = [busyOf(bareProfile.micros), busyOf(serviceProfile.micros)];
  console.log(
    `${ROUTE_URL}${ENCODING ? ` (Accept-Encoding: ${ENCODING})` : ''}: main-thread time per reply, ` +
      `service ${perRequest(serviceBusy, s)} µs (${s.requests} replies, ${s.failed} failed), ` +
      `bare server ${perRequest(bareBusy, b)} µs (${b.requests} replies, ${b.failed} failed); bare ÷ service ${(bareBusy / b.requests / (serviceBusy / s.requests)).toFixed(2)}`,
  );
  const run = ({ name, run: r }: Side) =>
    `${name} ${(r.requests / r.seconds).toFixed(0)} req/s, ${((r.user + r.system) / r.requests).toFixed(1)} µs ` +
    `(${(r.user / r.requests).toFixed(1)} user, ${(r.system / r.requests).toFixed(1)} system)`;
  console.log(`The measured run, profiler on; CPU time per reply of all threads: ${run(s)}; ${run(b)}`);
  console.log('| Piece | service µs | bare µs | service − bare µs |');
  console.log('|---|---:|---:|---:|');
  const pieces = new Set([...serviceProfile.micros.keys(), ...bareProfile.micros.keys()]);
  for (const piece of NOT_BUSY) pieces.delete(piece);
  const order = [...pieces].sort((x, y) => (serviceProfile.micros.get(y) ?? 0) - (serviceProfile.micros.get(x) ?? 0));
  for (const piece of order) {
    const sv = (serviceProfile.micros.get(piece) ?? 0) / s.requests;
    const bv = (bareProfile.micros.get(piece) ?? 0) / b.requests;
    console.log(`| ${piece} | ${sv.toFixed(1)} | ${bv.toFixed(1)} | ${(sv - bv).toFixed(1)} |`);
  }
  if (detail.size > 0) {
    for (const [side, { detailed }] of [
      [s, serviceProfile],
      [b, bareProfile],
    ] as const) {
      console.log(`\n${side.name}: µs per reply`);
      for (const [key, us] of [...detailed].sort((x, y) => y[1] - x[1]).slice(0, 40)) console.log(`${perRequest(us, side)} ${key}`);
    }
  }
} finally {
  for (const side of sides) if (side.child.exitCode === null && side.child.signalCode === null) side.child.kill();
  fs.rmSync(scratch, { recursive: true, force: true });
}
