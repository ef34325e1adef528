import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { databaseFor, FIXTURE_CONTENT, jpegBytes, tempDir, TEST_POSTGRES } from './helpers.ts';
import { postHttp, startMain } from './processes.ts';

test('two instances on one PostgreSQL behave as one service', { skip: !TEST_POSTGRES && 'needs VELMORA_TEST_DATABASE_URL' }, async (t) => {
  const root = tempDir(t);
  const url = await databaseFor(root);
  const outbox = path.join(root, 'sms.jsonl');
  const env = (name: string) => ({
    VELMORA_DATABASE_URL: url,
    VELMORA_DATA_DIR: path.join(root, name),
    VELMORA_CONTENT_DIR: FIXTURE_CONTENT,
    VELMORA_SMS_OUTBOX: outbox,
    VELMORA_LIMITS: JSON.stringify({ smsPerAddress: 6, codeResendMs: 0, feedbackPerAddress: 0 }),
  });
  // One after the other: the second waits for the first one's migrations and import under the lock.
  const [a, b] = await Promise.all([startMain(t, env('a')), startMain(t, env('b'))]);
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  t.after(() => db.end());
  const count = async (table: string) => Number((await db.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);
  assert.equal(await count('sounds'), 28, 'the content is imported once');

  // A code sent through one instance logs in through the other.
  const tel = '13800000001';
  assert.equal((await postHttp(a.url, '/user/', { action: 'checked', tel })).status, 0);
  const code = JSON.parse(fs.readFileSync(outbox, 'utf8').trim().split('\n').at(-1)!).code as string;
  const login = await postHttp(b.url, '/user/', { action: 'login', tel, checked: code, shebei: 'two' });
  assert.equal(login.status, 0, login.msg);
  assert.equal((await postHttp(a.url, '/user/', { action: 'login', tel, checked: code, shebei: 'two' })).status, 400, 'spent everywhere');
  const uid = login.results.uid as string;

  // The per-address limit counts across both: one code left of six, whichever instance is asked.
  const codes = await Promise.all(
    Array.from({ length: 8 }, (_, i) => postHttp(i % 2 ? a.url : b.url, '/user/', { action: 'checked', tel: `1380000100${i}` })),
  );
  assert.equal(codes.filter((r) => r.status === 0).length, 5);

  // An avatar uploaded through one is served by the other.
  const up = await postHttp(a.url, '/file/', { action: 'base64', uid, context: jpegBytes().toString('base64') });
  assert.equal(up.status, 0, up.msg);
  const pic = await fetch(b.url + new URL(up.results.dizhi).pathname);
  assert.equal(pic.status, 200);
  assert.ok(Buffer.from(await pic.arrayBuffer()).equals(jpegBytes()));

  // Feedback through both; then one instance dies mid-write and loses nothing it acknowledged.
  const feedback = (base: string, context: string) =>
    postHttp(base, '/tousu/', { appname: 'Velmora', appvison: '1', name: '', tel: '', context }).catch(() => undefined);
  assert.equal((await feedback(a.url, 'a'))?.status, 0);
  assert.equal((await feedback(b.url, 'b'))?.status, 0);
  const acknowledged: string[] = [];
  const writes = Array.from({ length: 200 }, (_, i) =>
    feedback(a.url, `crash-${i}`).then((r) => {
      if (r?.status !== 0) return;
      acknowledged.push(`crash-${i}`);
      // Killed while the rest are in flight.
      if (acknowledged.length === 20) a.child.kill('SIGKILL');
    }),
  );
  await Promise.all(writes);
  assert.ok(acknowledged.length >= 20, `${acknowledged.length} acknowledged`);
  if (a.child.signalCode === null) await new Promise((r) => a.child.once('exit', r));
  const stored = new Set(
    (await db.query<{ context: string }>("SELECT context FROM feedback WHERE context LIKE 'crash-%'")).rows.map((r) => r.context),
  );
  assert.equal(a.child.signalCode, 'SIGKILL');
  assert.ok(
    acknowledged.every((c) => stored.has(c)),
    `${acknowledged.length} acknowledged, ${stored.size} stored`,
  );
  assert.equal((await feedback(b.url, 'after'))?.status, 0, 'the other instance carries on');
  assert.equal(await count('feedback'), 3 + stored.size);
});
