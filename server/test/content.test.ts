import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { FIXTURE_CONTENT, isRefusal, makeServer, PUBLIC, tempDir } from './helpers.ts';

const SOUND_KEYS = ['did', 'endtime', 'file', 'leixing', 'name'];

test('rand: one sound of the asked kind, all values text, uniformly chosen', async (t) => {
  const s = await makeServer(t);
  const seen = new Map<string, number>();
  for (let i = 0; i < 300; i++) {
    const r = await s.post('/dongwu/rand/', { leixing: 3 });
    assert.equal(r.body.status, 0);
    const snd = r.body.results;
    assert.deepEqual(Object.keys(snd).sort(), SOUND_KEYS);
    for (const k of SOUND_KEYS) assert.equal(typeof snd[k], 'string', k);
    assert.equal(snd.leixing, '3');
    assert.match(snd.file, new RegExp(`^${PUBLIC}/media/sounds/t00\\d\\.mp3$`));
    seen.set(snd.did, (seen.get(snd.did) ?? 0) + 1);
  }
  assert.deepEqual([...seen.keys()].sort(), ['t001', 't002', 't003']);
  for (const n of seen.values()) assert.ok(n > 50 && n < 150, `count ${n}`); // expected 100 each

  const two = await s.post('/dongwu/rand/', { leixing: '2' });
  assert.equal(two.body.results.leixing, '2');
  assert.match(two.body.results.did, /^s\d{3}$/);
});

test('rand with no sounds of that kind is a refusal', async (t) => {
  const dir = tempDir(t);
  fs.writeFileSync(path.join(dir, 'sounds.json'), '[]');
  const s = await makeServer(t, { contentDir: dir });
  assert.ok(isRefusal(await s.post('/dongwu/rand/', { leixing: 2 })));
  assert.deepEqual((await s.post('dongwu/', { page: 1, leixing: 2 })).body.results, []);
});

test('sound file URLs answer a plain download, with Range and Cache-Control', async (t) => {
  const s = await makeServer(t);
  const snd = (await s.post('/dongwu/rand/', { leixing: 2 })).body.results;
  const url = new URL(snd.file);
  const r = await s.app.inject({ method: 'GET', url: url.pathname });
  assert.equal(r.statusCode, 200);
  assert.equal(r.headers['content-type'], 'audio/mpeg');
  assert.match(String(r.headers['cache-control']), /max-age=\d+/);
  assert.equal(r.headers['accept-ranges'], 'bytes');
  assert.ok(r.rawPayload.equals(fs.readFileSync(path.join(FIXTURE_CONTENT, 'sounds', `${snd.did}.mp3`))));
  const part = await s.app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=100-199' } });
  assert.equal(part.statusCode, 206);
  assert.equal(part.rawPayload.length, 100);
  const head = await s.app.inject({ method: 'HEAD', url: url.pathname });
  assert.equal(head.statusCode, 200);
  assert.equal(head.headers['content-length'], '1000');
});

test('endtime is the duration as mm:ss', async (t) => {
  const s = await makeServer(t);
  const page = (await s.post('dongwu/', { page: 1, leixing: 2 })).body.results;
  assert.equal(page[0].did, 's001');
  assert.equal(page[0].endtime, '00:03'); // 2.4 s
  const t1 = (await s.post('dongwu/', { page: 1, leixing: 3 })).body.results[0];
  assert.equal(t1.endtime, '01:02'); // 61.2 s
});

test('dongwu/: 20 kind-2 sounds a page in a stable order, [] past the end', async (t) => {
  const s = await makeServer(t);
  const p1 = await s.post('dongwu/', { page: 1, leixing: 2 });
  const p2 = await s.post('dongwu/', { page: 2, leixing: 2 });
  const p3 = await s.post('dongwu/', { page: 3, leixing: 2 });
  assert.equal(p1.body.status, 0);
  assert.equal(p1.body.results.length, 20);
  assert.equal(p2.body.results.length, 5);
  assert.deepEqual(p3.body.results, []);
  assert.deepEqual((await s.post('dongwu/', { page: 999999, leixing: 2 })).body.results, []);
  const ids = [...p1.body.results, ...p2.body.results].map((x: { did: string }) => x.did);
  assert.deepEqual(
    ids,
    Array.from({ length: 25 }, (_, i) => `s${String(i + 1).padStart(3, '0')}`),
  );
  for (const snd of p1.body.results) {
    assert.equal(snd.leixing, '2');
    for (const k of SOUND_KEYS) assert.equal(typeof snd[k], 'string');
  }
  // stable: same answer again
  assert.deepEqual((await s.post('dongwu/', { page: 1, leixing: 2 })).body.results, p1.body.results);
});

test('dongwu/article/: 10 to a page, by class, newest first', async (t) => {
  const s = await makeServer(t);
  const p1 = await s.post('dongwu/article/', { key: '', page: 1, classid: 3 });
  assert.equal(p1.body.status, 0);
  assert.equal(p1.body.results.length, 10);
  const a = p1.body.results[0];
  assert.deepEqual(Object.keys(a).sort(), ['miaoshu', 'name', 'time', 'titlepic', 'wid']);
  for (const k of Object.keys(a)) assert.equal(typeof a[k], 'string');
  assert.equal(a.wid, 'a012');
  assert.equal(a.titlepic, `${PUBLIC}/media/images/articles/a012.jpg`);
  const p2 = await s.post('dongwu/article/', { key: '', page: 2, classid: 3 });
  assert.equal(p2.body.results.length, 5);
  assert.deepEqual((await s.post('dongwu/article/', { key: '', page: 3, classid: 3 })).body.results, []);
  const all = [...p1.body.results, ...p2.body.results];
  assert.equal(new Set(all.map((x: { wid: string }) => x.wid)).size, 15);
  const times = all.map((x: { time: string }) => x.time);
  assert.deepEqual(times, [...times].sort().reverse());

  const med = await s.post('dongwu/article/', { key: '', page: 1, classid: 4 });
  assert.deepEqual(
    med.body.results.map((x: { wid: string }) => x.wid),
    ['m003', 'm002', 'm001'],
  );
  // key is optional
  assert.equal((await s.post('dongwu/article/', { page: 1, classid: 4 })).body.results.length, 3);
});

test('dongwu/article/: key filters title or description, case-insensitively and literally', async (t) => {
  const s = await makeServer(t);
  const search = async (key: string, classid = 3, page = 1) => {
    const r = await s.post('dongwu/article/', { key, page, classid });
    assert.equal(r.body.status, 0, `${key}: ${r.body.msg}`);
    return (r.body.results as { wid: string }[]).map((x) => x.wid).sort();
  };
  assert.deepEqual(await search('第1'), ['a001', 'a010', 'a011', 'a012']); // 第1, 第10, 第11, 第12
  assert.deepEqual(await search('喂养的描述3'), ['a003']); // description
  assert.deepEqual(await search('cat_food'), ['a014']);
  assert.deepEqual(await search('MIXED case'), ['a014']); // description, case-insensitive
  assert.deepEqual(await search('ＣＡＴ'), ['a014']); // fullwidth letters
  assert.deepEqual(await search('%'), ['a013']);
  assert.deepEqual(await search('100%'), ['a013']);
  assert.deepEqual(await search('_'), ['a014']);
  assert.deepEqual(await search('t_f'), ['a014']);
  assert.deepEqual(await search('%%'), []);
  assert.deepEqual(await search('猫粮_'), []);
  assert.deepEqual(await search('\\'), []);
  assert.deepEqual(await search("'"), ['a015']);
  assert.deepEqual(await search('"'), ['a015']);
  assert.deepEqual(await search("O'Reilly; DROP TABLE articles;--"), ['a015']);
  assert.deepEqual(await search("' OR '1'='1"), []);
  assert.deepEqual(await search("'; DELETE FROM articles; --"), []);
  assert.deepEqual(await search('*'), []);
  assert.deepEqual(await search('养猫', 4), []);
  assert.deepEqual(await search('疫苗', 4), ['m001', 'm002', 'm003']);
  // paging applies to the filtered list
  assert.equal((await search('养猫知识')).length, 10);
  assert.equal((await search('养猫知识', 3, 2)).length, 2);
  // the articles are all still there
  assert.equal((await search('')).length, 10);
});

test('detail bodies: article and breed', async (t) => {
  const s = await makeServer(t);
  const a = await s.post('dongwu/article/info/', { wid: 'a001' });
  assert.equal(a.body.status, 0);
  assert.deepEqual(Object.keys(a.body.results), ['context']);
  assert.match(a.body.results.context, /<h2>养猫知识第1篇<\/h2>/);
  const b = await s.post('dongwu/daquan/info/', { did: 'b002' });
  assert.equal(b.body.status, 0);
  assert.match(b.body.results.context, /布偶猫/);
  // /media/ references inside bodies become absolute
  assert.match(b.body.results.context, new RegExp(`src="${PUBLIC}/media/images/breeds/b002.jpg"`));

  for (const [p, params] of [
    ['dongwu/article/info/', { wid: 'a999' }],
    ['dongwu/article/info/', { wid: 'b001' }],
    ['dongwu/article/info/', { wid: "a001' OR '1'='1" }],
    ['dongwu/article/info/', { wid: '../a001' }],
    ['dongwu/article/info/', { did: 'a001' }],
    ['dongwu/daquan/info/', { did: 'b999' }],
    ['dongwu/daquan/info/', { did: 'a001' }],
    ['dongwu/daquan/info/', { did: 'x'.repeat(500) }],
    ['dongwu/daquan/info/', { wid: 'b001' }],
  ] as const) {
    const r = await s.post(p, params);
    assert.ok(isRefusal(r), `${p} ${JSON.stringify(params)}`);
  }
});

test('dongwu/daquan/: every breed in one array, all text', async (t) => {
  const s = await makeServer(t);
  const r = await s.post('dongwu/daquan/', { leixing: 2 });
  assert.equal(r.body.status, 0);
  assert.equal(r.body.results.length, 4);
  assert.deepEqual(r.body.results[0], {
    did: 'b001',
    leixing: '2',
    name: '阿比西尼亚猫',
    titlepic: `${PUBLIC}/media/images/breeds/b001.jpg`,
    zimu: 'A',
  });
  assert.deepEqual(
    r.body.results.map((b: { zimu: string }) => b.zimu),
    ['A', 'B', 'X', '#'],
  );
  const pic = await s.app.inject({ method: 'GET', url: '/media/images/breeds/b001.jpg' });
  assert.equal(pic.statusCode, 200);
  assert.equal(pic.headers['content-type'], 'image/jpeg');
  assert.match(String(pic.headers['cache-control']), /max-age/);
});

test('content files themselves and traversal are not served', async (t) => {
  const contentDir = copyContent(t);
  fs.mkdirSync(path.join(contentDir, 'tools'));
  fs.writeFileSync(path.join(contentDir, 'tools', 'gen.mjs'), '// node:test tool');
  const s = await makeServer(t, { contentDir });
  for (const url of [
    '/media/sounds.json',
    '/media/breeds.json',
    '/media/README.md',
    '/media/',
    '/media/tools/gen.mjs',
    '/media/html/breeds/b001.html',
    '/media/../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/sounds/../../helpers.ts',
    '/media/sounds/nothing.mp3',
  ]) {
    const r = await s.app.inject({ method: 'GET', url });
    // either refused, or (when the URL normalises to a path outside /media/) the web page: never the file
    const refused = r.statusCode >= 400 && r.statusCode < 500;
    const webPage = r.statusCode === 200 && /^text\/html/.test(String(r.headers['content-type']));
    assert.ok(refused || webPage, `${url} → ${r.statusCode}`);
    assert.doesNotMatch(r.body, /velmora-server|"leixing"|Fixture content|node:test/);
  }
});

test('publicUrl: absolute URLs follow the setting, or the request host when unset', async (t) => {
  const s = await makeServer(t, { publicUrl: 'https://cats.example.com/velmora/' });
  const snd = (await s.post('/dongwu/rand/', { leixing: 2 })).body.results;
  assert.match(snd.file, /^https:\/\/cats\.example\.com\/velmora\/media\/sounds\/s\d{3}\.mp3$/);

  const s2 = await makeServer(t, { publicUrl: undefined });
  const r = await s2.app.inject({
    method: 'POST',
    url: '/api/app//dongwu/daquan/',
    headers: { host: 'localhost:9999', 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'bao=com.velmora.app&leixing=2',
  });
  assert.equal(r.json().results[0].titlepic, 'http://localhost:9999/media/images/breeds/b001.jpg');
});

function copyContent(t: Parameters<typeof tempDir>[0]): string {
  const dir = tempDir(t, 'velmora-content-');
  fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  return dir;
}

test('content loading is idempotent; a later version adds new ids and hides removed ones', async (t) => {
  const contentDir = copyContent(t);
  const dataDir = tempDir(t);
  const count = async (srv: Awaited<ReturnType<typeof makeServer>>) => {
    const q = async (sql: string) => ((await srv.row(sql)) as { n: number }).n;
    return {
      sounds: await q('SELECT count(*) AS n FROM sounds'),
      breeds: await q('SELECT count(*) AS n FROM breeds'),
      articles: await q('SELECT count(*) AS n FROM articles'),
    };
  };
  const first = await makeServer(t, { dataDir, contentDir });
  assert.deepEqual(await count(first), { sounds: 28, breeds: 4, articles: 18 });
  assert.deepEqual(first.logs, []);
  await first.app.close();

  const second = await makeServer(t, { dataDir, contentDir });
  assert.deepEqual(await count(second), { sounds: 28, breeds: 4, articles: 18 });
  await second.app.close();

  // version 2: one new breed, one changed name, one article removed
  const breeds = JSON.parse(fs.readFileSync(path.join(contentDir, 'breeds.json'), 'utf8'));
  breeds.push({ id: 'b005', name: '缅因猫', zimu: 'M', pic: 'images/breeds/b001.jpg', html: 'html/breeds/b001.html' });
  breeds[1].name = '布偶猫（新）';
  fs.writeFileSync(path.join(contentDir, 'breeds.json'), JSON.stringify(breeds));
  const articles = JSON.parse(fs.readFileSync(path.join(contentDir, 'articles.json'), 'utf8')).filter(
    (a: { id: string }) => a.id !== 'm001',
  );
  fs.writeFileSync(path.join(contentDir, 'articles.json'), JSON.stringify(articles));
  const third = await makeServer(t, { dataDir, contentDir });
  assert.deepEqual(await count(third), { sounds: 28, breeds: 5, articles: 18 });
  const list = (await third.post('dongwu/daquan/', { leixing: 2 })).body.results;
  assert.equal(list.length, 5);
  assert.equal(list[1].name, '布偶猫（新）');
  assert.equal(list[4].did, 'b005');
  assert.equal((await third.post('dongwu/article/', { page: 1, classid: 4 })).body.results.length, 2);
  assert.ok(isRefusal(await third.post('dongwu/article/info/', { wid: 'm001' })));
});

test('incomplete content: missing files, bad entries and missing media are skipped with warnings', async (t) => {
  const contentDir = tempDir(t, 'velmora-content-');
  fs.mkdirSync(path.join(contentDir, 'sounds'));
  fs.writeFileSync(path.join(contentDir, 'sounds', 'ok.mp3'), 'ID3');
  fs.writeFileSync(
    path.join(contentDir, 'sounds.json'),
    JSON.stringify([
      { id: 'ok', name: '好', leixing: 2, file: 'sounds/ok.mp3', seconds: 1 },
      { id: 'ok', name: '重复', leixing: 2, file: 'sounds/ok.mp3' },
      { id: 'missing', name: '缺文件', leixing: 2, file: 'sounds/missing.mp3' },
      { id: 'bad kind', name: '坏', leixing: 2, file: 'sounds/ok.mp3' },
      { id: 'k4', name: '坏', leixing: 4, file: 'sounds/ok.mp3' },
      { id: 'esc', name: '越界', leixing: 2, file: '../../etc/passwd' },
      { id: 'abs', name: '绝对', leixing: 2, file: '/etc/passwd' },
      'not an object',
    ]),
  );
  fs.writeFileSync(path.join(contentDir, 'articles.json'), '{ broken');
  // breeds.json absent
  const s = await makeServer(t, { contentDir });
  assert.ok(s.logs.length >= 8, s.logs.join('\n'));
  const page = (await s.post('dongwu/', { page: 1, leixing: 2 })).body.results;
  assert.deepEqual(
    page.map((x: { did: string }) => x.did),
    ['ok'],
  );
  assert.deepEqual((await s.post('dongwu/daquan/', { leixing: 2 })).body.results, []);
  assert.deepEqual((await s.post('dongwu/article/', { page: 1, classid: 3 })).body.results, []);
});

test('a shipped picture with a WebP twin goes out as WebP to clients that take it, varying on Accept', async (t) => {
  const contentDir = copyContent(t);
  const twin = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 twin-bytes', 'latin1');
  fs.writeFileSync(path.join(contentDir, 'images', 'breeds', 'b001.webp'), twin);
  const s = await makeServer(t, { contentDir });
  const chrome = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  for (const [accept, type] of [
    [chrome, 'image/webp'],
    ['image/webp;q=0.5, image/jpeg', 'image/webp'],
    ['IMAGE/WEBP', 'image/webp'],
    [undefined, 'image/jpeg'],
    ['*/*', 'image/jpeg'],
    ['image/*', 'image/jpeg'],
    ['image/webp;q=0, */*', 'image/jpeg'],
    ['image/webpx', 'image/jpeg'],
  ] as const) {
    const r = await s.app.inject({ method: 'GET', url: '/media/images/breeds/b001.jpg?v=1', headers: accept ? { accept } : {} });
    assert.equal(r.statusCode, 200, String(accept));
    assert.equal(r.headers['content-type'], type, String(accept));
    assert.deepEqual(String(r.headers.vary).split(', '), ['Origin', 'Accept'], String(accept));
    if (type === 'image/webp') assert.deepEqual(r.rawPayload, twin);
  }
  const part = await s.app.inject({ method: 'GET', url: '/media/images/breeds/b001.jpg', headers: { accept: chrome, range: 'bytes=0-3' } });
  assert.equal(part.statusCode, 206);
  assert.equal(part.headers['content-range'], `bytes 0-3/${twin.length}`);
  assert.equal(part.payload, 'RIFF');
  // A picture without a twin is the JPEG whatever the client takes, and does not vary on Accept.
  const plain = await s.app.inject({ method: 'GET', url: '/media/images/breeds/b002.jpg', headers: { accept: chrome } });
  assert.equal(plain.headers['content-type'], 'image/jpeg');
  assert.equal(plain.headers.vary, 'Origin');
});
