import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { FIXTURE_CONTENT, makeServer, tempDir } from './helpers.ts';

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
