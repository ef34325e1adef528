import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isRefusal, makeServer, T0 } from './helpers.ts';

const FIELDS = { appname: 'Velmora', appvison: '1.0.0', name: '小明', tel: '13800000000', context: '  希望增加更多猫叫声\n谢谢  ' };

interface FeedbackRow {
  user_id: number | null;
  appname: string;
  appvison: string;
  name: string;
  tel: string;
  context: string;
  created_at: number;
}

test('feedback is stored with its five fields, the account and the time', async (t) => {
  const s = await makeServer(t);
  const r = await s.post('/tousu/', FIELDS);
  assert.equal(r.body.status, 0);
  assert.equal(r.body.msg, '感谢您的反馈');
  const user = await s.login('13900000001');
  s.clock.t += 1000;
  assert.equal((await s.post('/tousu/', { ...FIELDS, uid: user.uid })).body.status, 0);
  // an unknown uid does not block feedback
  assert.equal((await s.post('/tousu/', { ...FIELDS, uid: 'nope' })).body.status, 0);
  const rows = (await s.rows('SELECT * FROM feedback ORDER BY id')) as FeedbackRow[];
  assert.equal(rows.length, 3);
  assert.deepEqual(
    { appname: rows[0]!.appname, appvison: rows[0]!.appvison, name: rows[0]!.name, tel: rows[0]!.tel, context: rows[0]!.context },
    FIELDS,
    'stored exactly as sent, untrimmed',
  );
  assert.equal(rows[0]!.user_id, null);
  assert.equal(rows[0]!.created_at, T0);
  const id = ((await s.row('SELECT id FROM users WHERE uid = ?', user.uid)) as { id: number }).id;
  assert.equal(rows[1]!.user_id, id);
  assert.equal(rows[1]!.created_at, T0 + 1000);
  assert.equal(rows[2]!.user_id, null);
});

test('empty optional fields are fine; an empty description is refused', async (t) => {
  const s = await makeServer(t);
  assert.equal((await s.post('/tousu/', { appname: '', appvison: '', name: '', tel: '', context: '有问题' })).body.status, 0);
  assert.equal((await s.post('/tousu/', { context: '   ' })).body.status, 0, 'blank but not empty, like the app');
  for (const context of [undefined, '']) {
    const r = await s.post('/tousu/', { ...FIELDS, context });
    assert.ok(isRefusal(r));
    assert.equal(r.body.msg, '请输入问题描述');
  }
});

test('over-long fields are refused, never truncated', async (t) => {
  const s = await makeServer(t);
  const limits = { appname: 100, appvison: 50, name: 50, tel: 50, context: 2000 };
  for (const [field, max] of Object.entries(limits)) {
    assert.equal(
      (await s.post('/tousu/', { ...FIELDS, [field]: '猫'.repeat(max) }, { ip: `10.0.${max}.1` })).body.status,
      0,
      `${field} at ${max}`,
    );
    const r = await s.post('/tousu/', { ...FIELDS, [field]: '猫'.repeat(max + 1) }, { ip: `10.0.${max}.2` });
    assert.ok(isRefusal(r), field);
    assert.match(r.body.msg, new RegExp(String(max)));
  }
  // emoji count as one character each
  assert.equal((await s.post('/tousu/', { ...FIELDS, name: '🐱'.repeat(50) })).body.status, 0);
  const { n } = (await s.row('SELECT count(*) AS n FROM feedback')) as { n: number };
  assert.equal(n, 6);
});

test('garbled feedback fields are refused', async (t) => {
  const s = await makeServer(t);
  assert.ok(isRefusal(await s.post('/tousu/', { ...FIELDS, context: 'a\u0000b' })));
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/app//tousu/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'bao=com.velmora.app&context=a&context=b',
  });
  assert.equal(r.statusCode, 200);
  assert.notEqual(r.json().status, 0);
});

test('feedback is rate-limited per address', async (t) => {
  const s = await makeServer(t, { limits: { feedbackPerAddress: 2 } });
  assert.equal((await s.post('/tousu/', FIELDS)).body.status, 0);
  assert.equal((await s.post('/tousu/', FIELDS)).body.status, 0);
  assert.equal((await s.post('/tousu/', FIELDS)).body.status, 429);
});
