import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { DEFAULT_CONTENT_DIR } from '../src/paths.ts';
import { FIXTURE_CONTENT, formBody, makeServer, PUBLIC, tempDir } from './helpers.ts';

const CONTENT_CALLS: [string, Record<string, string | number>][] = [
  ['/dongwu/rand/', { leixing: 2 }],
  ['dongwu/', { page: 1, leixing: 2 }],
  ['dongwu/article/', { key: '猫', page: 1, classid: 3 }],
  ['dongwu/article/info/', { wid: 'a001' }],
  ['dongwu/daquan/info/', { did: 'b001' }],
  ['dongwu/daquan/', { leixing: 2 }],
];

test('repeated requests compile no SQL statement again', async (t) => {
  const s = await makeServer(t);
  const user = await s.login();
  const calls: [string, Record<string, string | number>][] = [
    ...CONTENT_CALLS,
    ['/user/', { action: 'info', uid: user.uid }],
    ['/user/', { action: 'update', uid: user.uid, name: '小花' }],
    ['/tousu/', { appname: 'Velmora', appvison: '1.0.0', name: '', tel: '', context: '好用' }],
  ];
  const round = async () => {
    for (const [p, params] of calls) assert.equal((await s.post(p, params)).body.status, 0, p);
  };
  await round();
  const { db } = s.app.velmora;
  if (!db) return t.skip("counts the embedded engine's statements");
  const prepare = db.prepare.bind(db);
  let compiled = 0;
  db.prepare = ((text: string) => {
    compiled++;
    return prepare(text);
  }) as typeof db.prepare;
  for (let i = 0; i < 5; i++) await round();
  assert.equal(compiled, 0);
});

test('cached replies follow the Host header and a content import by another process', async (t) => {
  const contentDir = tempDir(t, 'velmora-content-');
  fs.cpSync(FIXTURE_CONTENT, contentDir, { recursive: true });
  const dataDir = tempDir(t);
  const s = await makeServer(t, { dataDir, contentDir, publicUrl: undefined });
  const ask = async (host: string, url: string, payload: string) =>
    (await s.app.inject({ method: 'POST', url, headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, payload })).json()
      .results;
  const breeds = (host: string) => ask(host, '/api/app/dongwu/daquan/', 'bao=com.velmora.app&leixing=2');
  const sounds = (host: string) => ask(host, '/api/app/dongwu/', 'bao=com.velmora.app&leixing=2&page=1');

  for (let i = 0; i < 2; i++) {
    assert.equal((await breeds('a.test'))[0].titlepic, 'http://a.test/media/images/breeds/b001.jpg');
    assert.equal((await breeds('b.test:81'))[0].titlepic, 'http://b.test:81/media/images/breeds/b001.jpg');
    assert.match((await sounds('a.test'))[0].file, /^http:\/\/a\.test\/media\//);
    assert.match((await sounds('b.test'))[0].file, /^http:\/\/b\.test\/media\//);
  }

  // Another instance on the same data folder imports a renamed breed: this one answers it too.
  const list = JSON.parse(fs.readFileSync(path.join(contentDir, 'breeds.json'), 'utf8'));
  list[0].name = '阿比西尼亚猫（新）';
  fs.writeFileSync(path.join(contentDir, 'breeds.json'), JSON.stringify(list));
  await makeServer(t, { dataDir, contentDir });
  await new Promise((r) => setTimeout(r, 600));
  assert.equal((await breeds('a.test'))[0].name, '阿比西尼亚猫（新）');
});

/** One POST on a new connection: the reply's header lines in their order, and its body's bytes. */
function rawPost(port: number, url: string, form: string, head: string): Promise<{ lines: string[]; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = Buffer.alloc(0);
    socket.on('error', reject);
    socket.on('data', (d) => {
      data = Buffer.concat([data, d]);
      const end = data.indexOf('\r\n\r\n');
      if (end === -1) return;
      const lines = data.toString('latin1', 0, end).split('\r\n');
      const length = Number(lines.find((l) => l.startsWith('content-length: '))?.slice(16));
      if (data.length < end + 4 + length) return;
      socket.destroy();
      resolve({ lines, body: data.subarray(end + 4) });
    });
    socket.write(
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${Buffer.byteLength(form)}\r\n${head}\r\n${form}`,
    );
  });
}

test('kept replies go out with the headers, in the order, of every other API reply, and are logged', async (t) => {
  const lines: string[] = [];
  const s = await makeServer(t, {
    contentDir: DEFAULT_CONTENT_DIR,
    logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as net.AddressInfo;
  const security = [
    "content-security-policy: default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options: nosniff',
    'cross-origin-resource-policy: same-origin',
    'x-frame-options: DENY',
    'referrer-policy: no-referrer',
  ];
  const json = 'content-type: application/json; charset=utf-8';
  const granted = [
    `access-control-allow-origin: ${PUBLIC}`,
    'access-control-expose-headers: Content-Length, Content-Range, Accept-Ranges, Content-Type',
  ];
  const breeds = formBody({ bao: 'com.velmora.app', leixing: 2 });
  const nothingFound = formBody({ bao: 'com.velmora.app', classid: 3, page: 1, key: '没有这样的文章' });
  const refused = formBody({ bao: 'com.velmora.app', leixing: 9 });
  const cases: [string, string, string, string, string[], 'br' | 'gzip' | undefined][] = [
    ['plain', '/api/app/dongwu/daquan/', breeds, '', ['vary: Origin, Accept-Encoding', json], undefined],
    [
      'br',
      '/api/app/dongwu/daquan/',
      breeds,
      'Accept-Encoding: gzip, br\r\n',
      ['vary: Origin, Accept-Encoding', json, 'content-encoding: br'],
      'br',
    ],
    [
      'gzip',
      '/api/app/dongwu/daquan/',
      breeds,
      'Accept-Encoding: gzip\r\n',
      ['vary: Origin, Accept-Encoding', json, 'content-encoding: gzip'],
      'gzip',
    ],
    [
      'allowed origin',
      '/api/app/dongwu/daquan/',
      breeds,
      `Origin: ${PUBLIC}\r\nAccept-Encoding: br\r\n`,
      ['vary: Origin, Accept-Encoding', ...granted, json, 'content-encoding: br'],
      'br',
    ],
    [
      'refused origin',
      '/api/app/dongwu/daquan/',
      breeds,
      'Origin: http://elsewhere.test\r\n',
      ['vary: Origin, Accept-Encoding', json],
      undefined,
    ],
    ['small', '/api/app/dongwu/article/', nothingFound, 'Accept-Encoding: br\r\n', ['vary: Origin', json], undefined],
    [
      'small, allowed origin',
      '/api/app/dongwu/article/',
      nothingFound,
      `Origin: ${PUBLIC}\r\n`,
      ['vary: Origin', ...granted, json],
      undefined,
    ],
    ['refusal', '/api/app/dongwu/daquan/', refused, 'Accept-Encoding: br\r\n', ['vary: Origin', json], undefined],
  ];
  const plain = new Map<string, Buffer>();
  // Twice: the first request builds and keeps the reply, the second is answered from what was kept.
  for (const round of [1, 2]) {
    for (const [label, url, form, head, own, coding] of cases) {
      const { lines: got, body } = await rawPost(port, url, form, head);
      const length = got.find((l) => l.startsWith('content-length: '));
      assert.deepEqual(
        got.filter((l) => !l.startsWith('Date: ')),
        ['HTTP/1.1 200 OK', ...security, ...own, length, 'Connection: keep-alive', 'Keep-Alive: timeout=72'],
        `${label}, round ${round}`,
      );
      assert.equal(length, `content-length: ${body.length}`, label);
      const decoded = coding === 'br' ? zlib.brotliDecompressSync(body) : coding === 'gzip' ? zlib.gunzipSync(body) : body;
      const same = plain.get(url + form);
      if (same) assert.deepEqual(decoded, same, label);
      else plain.set(url + form, decoded);
    }
  }
  const access = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((e) => e.msg === 'request');
  assert.equal(access.length, 2 * cases.length);
  for (const e of access) assert.equal(e.status, 200);
  const metrics = await s.app.inject({ url: '/metrics' });
  assert.match(metrics.body, /velmora_http_requests_total\{route="\/api\/app\/dongwu\/daquan\/",status="200"\} 12/);
});
