import { test } from 'node:test';
import assert from 'node:assert/strict';
import { moveToPostgres } from '../src/move-to-postgres.ts';
import { databaseFor, jpegBytes, makeServer, tempDir, TEST_POSTGRES } from './helpers.ts';

test(
  'an embedded database moves into PostgreSQL without loss',
  { skip: !TEST_POSTGRES && 'needs VELMORA_TEST_DATABASE_URL' },
  async (t) => {
    const before = await makeServer(t, { databaseUrl: undefined });
    const alice = await before.login('13800000011');
    const bob = await before.login('13800000012');
    const dizhi = (await before.post('/file/', { action: 'base64', uid: alice.uid, context: jpegBytes().toString('base64') })).body.results
      .dizhi;
    assert.equal((await before.post('/user/', { action: 'update', uid: alice.uid, userpic: dizhi })).body.status, 0);
    const feedback = { appname: 'Velmora', appvison: '1', name: '', tel: '' };
    await before.post('/tousu/', { ...feedback, context: '第一条', uid: alice.uid });
    await before.post('/tousu/', { ...feedback, context: '第二条' });
    const aliceBefore = (await before.post('/user/', { action: 'info', uid: alice.uid })).body.results;
    await before.app.close();

    const url = await databaseFor(tempDir(t));
    assert.deepEqual(await moveToPostgres(before.dataDir, url), { users: 2, uploads: 1, pictures: 1, feedback: 2 });
    await assert.rejects(moveToPostgres(before.dataDir, url), /already holds accounts/);

    const after = await makeServer(t, { databaseUrl: url });
    assert.deepEqual((await after.post('/user/', { action: 'info', uid: alice.uid })).body.results, aliceBefore);
    assert.equal((await after.post('/user/', { action: 'info', uid: bob.uid })).body.status, 0);
    const pic = await after.app.inject({ method: 'GET', url: new URL(dizhi).pathname });
    assert.equal(pic.statusCode, 200);
    assert.ok(pic.rawPayload.equals(jpegBytes()));
    assert.deepEqual(
      (await after.rows<{ context: string }>('SELECT context FROM feedback ORDER BY id')).map((r) => r.context),
      ['第一条', '第二条'],
    );
    // New accounts and messages continue after the moved ones.
    await after.login('13800000013');
    await after.post('/tousu/', { ...feedback, context: '第三条' });
    assert.equal((await after.row<{ n: number }>('SELECT count(*) AS n FROM users'))!.n, 3);
  },
);
