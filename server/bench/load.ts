// A load process of the service bench: for each job it is sent, it drives one URL with autocannon and
// answers its figures. The bench runs several of them, so that the client does not set the pace.
import autocannon from 'autocannon';
import { type Body, bodies } from './bodies.ts';

export interface Job {
  id: number;
  url: string;
  connections: number;
  seconds: number;
  /** Set: this many requests, however long they take, instead of `seconds`. */
  amount?: number;
  /** Where this job starts in the rotation of client addresses: jobs running together start apart. */
  firstAddress: number;
  /** How many client addresses the rotation goes through. */
  addresses: number;
  /** Set: every request from this client address instead of the next of the rotation. */
  address?: string;
  body: Body;
  /** Set: a reply with exactly this text is a refusal the job expects; others must be successes. */
  refusal?: string;
  /** Set: sent as the requests' Accept-Encoding. */
  acceptEncoding?: string;
}

export interface Result {
  id: number;
  rps: number;
  /** Replies by their time in tenths of a millisecond, so that the bench can merge several processes. */
  histogram: number[];
  failed: number;
  /** The failed replies by kind ("HTTP 503", "ECONNRESET", "timeout", "mismatch: <first bytes>"). */
  why: Record<string, number>;
  ok: number;
  refused: number;
}

// Tenths of a millisecond: replies slower than 2 s share the last bucket.
const BUCKETS = 20_000;

/** The client address of a request: the next of `count` in 198.18.0.0/15 from `first` on, or one fixed address. */
function addresses(first: number, count: number, fixedAddress?: string): () => string {
  let n = first;
  return () => {
    if (fixedAddress) return fixedAddress;
    const k = n++ % count;
    return `198.${18 + (k >> 16)}.${(k >> 8) & 255}.${k & 255}`;
  };
}

async function run(job: Job): Promise<Result> {
  const next = addresses(job.firstAddress, job.addresses, job.address);
  const body = bodies(job.body);
  const seen = { ok: 0, refused: 0 };
  const why: Record<string, number> = {};
  const count = (kind: string) => (why[kind] = (why[kind] ?? 0) + 1);
  const histogram = new Array<number>(BUCKETS).fill(0);
  // autocannon reports a reply's status just before it verifies that reply's body.
  let status = 0;
  const options: autocannon.Options = {
    url: job.url,
    connections: job.connections,
    ...(job.amount ? { amount: job.amount } : { duration: job.seconds }),
    method: 'POST',
    requests: [
      {
        setupRequest: (req: autocannon.Request) => ({
          ...req,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': next(),
            ...(job.acceptEncoding ? { 'accept-encoding': job.acceptEncoding } : {}),
          },
          body: body(),
        }),
      },
    ],
    // Every reply must be a success envelope (or the refusal the job expects): a fast refusal must not count.
    // A reply that fails counts once, under its kind: a non-2xx status, or else the body's first bytes.
    verifyBody: (raw: string | Buffer | undefined) => {
      // A compressed reply is not text to read here: its decoded bytes are checked by the service's tests.
      const text = job.acceptEncoding ? '' : String(raw ?? '');
      if (status < 200 || status > 299) {
        count(`HTTP ${status}${text ? `: ${text.slice(0, 80)}` : ''}`);
        return false;
      }
      if (job.acceptEncoding || text.startsWith('{"status":0,')) seen.ok++;
      else if (job.refusal !== undefined && text === job.refusal) seen.refused++;
      else {
        count(`mismatch: ${text.slice(0, 80)}`);
        return false;
      }
      return true;
    },
  };
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (e, result) => (e ? reject(e) : resolve(result)));
    instance.on('response', (_client, code, _bytes, ms) => {
      histogram[Math.min(BUCKETS - 1, Math.floor(ms * 10))]!++;
      status = code;
    });
    // autocannon reports its own timeouts as errors too, with no code.
    instance.on('reqError', (e: NodeJS.ErrnoException) => count(e.code ?? (e.message === 'request timed out' ? 'timeout' : e.message)));
  });
  // Non-2xx replies are among the mismatches, and timeouts among the errors.
  return { id: job.id, rps: r.requests.average, histogram, failed: r.errors + r.mismatches, why, ...seen };
}

process.on('message', (job: Job) => {
  void run(job).then((result) => process.send!(result));
});
