import { test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { bigJpeg, makeServer, TEST_POSTGRES, type TestServer } from './helpers.ts';

const ROUNDS = 15;
const LIMITS = { smsPerAddress: 0, feedbackPerAddress: 0 };

/** Every reply of a race must be a plain answer: HTTP 200, and success or the refusal of a gone account. */
function assertAnswered(replies: { http: number; body: { status: number; msg: string } }[], what: string): void {
  for (const r of replies) {
    assert.equal(r.http, 200, `${what}: HTTP ${r.http} ${r.body.msg}`);
    if (r.body.status !== 0) assert.deepEqual([r.body.status, r.body.msg], [401, '登录已失效，请重新登录'], what);
  }
}

async function picturesPublic(s: TestServer, urls: string[]): Promise<string[]> {
  const open: string[] = [];
  for (const url of urls) {
    const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    if (res.statusCode !== 404) open.push(`${url}: ${res.statusCode}`);
  }
  return open;
}

test('uploads racing the account deletion leave no picture behind', async (t) => {
  const s = await makeServer(t, { limits: LIMITS });
  const acknowledged: string[] = [];
  let size = 4000;
  for (let round = 0; round < ROUNDS; round++) {
    const { uid } = await s.login();
    const uploads = Array.from({ length: 4 }, () =>
      s.post('/file/', { action: 'base64', uid, context: bigJpeg(size++).toString('base64') }),
    );
    const [replies, exit] = await Promise.all([Promise.all(uploads), s.post('/user/', { action: 'exit', uid })]);
    assert.equal(exit.body.status, 0, exit.body.msg);
    assertAnswered(replies, 'upload');
    for (const r of replies) if (r.body.status === 0) acknowledged.push(r.body.results.dizhi);
  }
  assert.deepEqual(await picturesPublic(s, acknowledged), []);
  assert.deepEqual(await s.pictures(), []);
});

test('profile updates and feedback racing the account deletion are answered, feedback kept', async (t) => {
  const s = await makeServer(t, { limits: LIMITS });
  for (let round = 0; round < ROUNDS; round++) {
    const { uid } = await s.login();
    const updates = Array.from({ length: 6 }, (_, i) => s.post('/user/', { action: 'update', uid, name: `猫${round}-${i}` }));
    const feedback = Array.from({ length: 3 }, (_, i) =>
      s.post('/tousu/', { appname: 'Velmora', appvison: '1', name: '', tel: '', context: `r${round}-${i}`, uid }),
    );
    const [u, f] = await Promise.all([Promise.all(updates), Promise.all(feedback), s.post('/user/', { action: 'exit', uid })]);
    assertAnswered(u, 'update');
    for (const r of f) assert.deepEqual([r.http, r.body.status, r.body.msg], [200, 0, '感谢您的反馈']);
  }
  const stored = await s.rows<{ user_id: number | null }>("SELECT user_id FROM feedback WHERE context LIKE 'r%'");
  assert.equal(stored.length, ROUNDS * 3);
  assert.ok(stored.every((r) => r.user_id === null));
});

// A writer in another thread with its own connection, as another process on the same file would be:
// it commits as fast as it can until the flag is raised.
const OTHER_WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.exec('CREATE TABLE IF NOT EXISTS other_writes (n INTEGER)');
const write = db.prepare('INSERT INTO other_writes (n) VALUES (1)');
const stop = new Int32Array(workerData.stop);
write.run();
parentPort.postMessage('writing');
while (Atomics.load(stop, 0) === 0) write.run();
db.close();
`;

test(
  'logins and uploads wait for another connection writing the same database file',
  { skip: !!TEST_POSTGRES && 'SQLite only' },
  async (t) => {
    const s = await makeServer(t, { limits: { ...LIMITS, uploadsPerUser: 0, loginPerAddress: 0 } });
    const { uid } = await s.login();
    const stop = new Int32Array(new SharedArrayBuffer(4));
    const writer = new Worker(OTHER_WRITER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: path.join(s.dataDir, 'velmora.sqlite'),
        stop: stop.buffer,
      },
    });
    t.after(async () => {
      Atomics.store(stop, 0, 1);
      await once(writer, 'exit');
    });
    await once(writer, 'message');

    const failed: string[] = [];
    for (let i = 0; i < 150; i++) {
      const up = await s.post('/file/', { action: 'base64', uid, context: bigJpeg(2000 + i).toString('base64') });
      if (up.http !== 200 || up.body.status !== 0) failed.push(`upload: HTTP ${up.http} ${up.body.msg}`);
      const tel = `1390000${String(i).padStart(4, '0')}`;
      await s.post('/user/', { tel, action: 'checked' });
      const login = await s.post('/user/', { tel, checked: s.sms.last(tel), action: 'login', shebei: 'device-1' });
      if (login.http !== 200 || login.body.status !== 0) failed.push(`login: HTTP ${login.http} ${login.body.msg}`);
    }
    assert.deepEqual(failed, []);
  },
);
