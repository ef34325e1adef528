import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { DevSmsSender, WebhookSmsSender } from '../src/sms.ts';
import { isRefusal, makeServer, tempDir } from './helpers.ts';

test('dev sender: outbox file lines, or a console line', async (t) => {
  const dir = tempDir(t);
  const outbox = path.join(dir, 'nested', 'outbox.jsonl');
  const file = new DevSmsSender(outbox);
  await file.send('13800000001', '123456');
  await file.send('13800000002', '654321');
  assert.deepEqual(
    fs
      .readFileSync(outbox, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l)),
    [
      { tel: '13800000001', code: '123456' },
      { tel: '13800000002', code: '654321' },
    ],
  );
  const printed: string[] = [];
  await new DevSmsSender(undefined, (l) => printed.push(l)).send('13800000003', '000111');
  assert.equal(printed.length, 1);
  assert.match(printed[0]!, /13800000003/);
  assert.match(printed[0]!, /000111/);
});

test('webhook sender: posts JSON with the token; a non-2xx answer is a failed delivery', async (t) => {
  const received: { auth?: string; body: unknown }[] = [];
  let answer = 200;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
      res.statusCode = answer;
      res.end('ok');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  t.after(() => new Promise<void>((r) => server.close(() => r())));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;

  const s = await makeServer(t, { smsSender: new WebhookSmsSender(url, 'secret-token') });
  assert.equal((await s.post('/user/', { action: 'checked', tel: '13800000001' })).body.status, 0);
  assert.equal(received.length, 1);
  assert.equal(received[0]!.auth, 'Bearer secret-token');
  const sent = received[0]!.body as { tel: string; code: string };
  assert.equal(sent.tel, '13800000001');
  assert.match(sent.code, /^\d{6}$/);
  assert.equal((await s.post('/user/', { action: 'login', tel: '13800000001', checked: sent.code })).body.status, 0);

  answer = 500;
  const r = await s.post('/user/', { action: 'checked', tel: '13800000002' });
  assert.ok(isRefusal(r));
  assert.throws(() => new WebhookSmsSender('ftp://x'));
  assert.throws(() => new WebhookSmsSender('not a url'));
});
