import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal, Status, type Envelope } from '../envelope.ts';
import type { ParamReader } from '../params.ts';
import { type Ctx, uidTag } from '../context.ts';
import { sql } from '../db.ts';
import { addressGroup } from '../address.ts';
import { formatChinaTime } from '../time.ts';

export interface UserRow {
  id: number;
  uid: string;
  tel: string;
  name: string;
  sex: string;
  userpic: string;
  shebei: string;
  created_at: number;
  last_login_at: number;
}

interface CodeRow {
  tel: string;
  code: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  spent: number;
}

/** Mainland China mobile numbers: 11 digits, 1 then 3–9. */
const TEL_RE = /^1[3-9]\d{9}$/;
/** uids are 24 random bytes in lower-case hex (192 bits). */
const UID_RE = /^[0-9a-f]{48}$/;
const UPLOAD_NAME_RE = /^([0-9a-f]{64})\.jpg$/;
export const NAME_MAX = 20;
export const SHEBEI_MAX = 200;

export function newUid(): string {
  return crypto.randomBytes(24).toString('hex');
}

export function uploadPath(ctx: Ctx, hash: string): string {
  return path.join(ctx.uploadsDir, `${hash}.jpg`);
}

export function userObject(row: UserRow, base: string) {
  return {
    uid: row.uid,
    name: row.name,
    zhuce: Math.floor(row.created_at / 1000),
    sex: row.sex,
    userpic: row.userpic ? `${base}/media/uploads/${row.userpic}.jpg` : '',
    tel: row.tel,
    lasttime: formatChinaTime(row.last_login_at),
  };
}

/**
 * The logged-in user named by `uid`, or a refusal. An absent or empty uid is a quiet refusal:
 * the app sends "info" with an empty uid at every start when nobody is logged in.
 */
export function requireUser(ctx: Ctx, p: ParamReader): UserRow {
  const uid = p.raw('uid');
  if (uid === undefined || uid === '') throw new Refusal(Status.notLoggedIn, '请先登录', true);
  const row = UID_RE.test(uid)
    ? (sql(ctx.db, 'SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined)
    : undefined;
  if (!row) throw new Refusal(Status.notLoggedIn, '登录已失效，请重新登录', true);
  return row;
}

/** The user named by `uid` if it is a valid one, otherwise undefined (never a refusal). */
export function optionalUser(ctx: Ctx, p: ParamReader): UserRow | undefined {
  const uid = p.has('uid') ? p.raw('uid') : undefined;
  if (!uid || !UID_RE.test(uid)) return undefined;
  return sql(ctx.db, 'SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

function readTel(p: ParamReader): string {
  const tel = p.raw('tel');
  if (tel === undefined || tel === '') throw new Refusal(Status.badRequest, '请输入手机号');
  if (!TEL_RE.test(tel)) throw new Refusal(Status.badRequest, '请输入正确的11位中国大陆手机号');
  return tel;
}

export async function userEndpoint(ctx: Ctx, p: ParamReader, request: FastifyRequest): Promise<Envelope> {
  const action = p.raw('action');
  switch (action) {
    case 'checked':
      return sendCode(ctx, p, request);
    case 'login':
      return login(ctx, p, request);
    case 'info':
      return ok(userObject(requireUser(ctx, p), ctx.baseUrl(request)));
    case 'update':
      return update(ctx, p, request);
    case 'exit':
      return exit(ctx, p);
    case undefined:
    case '':
      throw new Refusal(Status.badRequest, '缺少参数 action');
    default:
      throw new Refusal(Status.badRequest, '未知的操作');
  }
}

async function sendCode(ctx: Ctx, p: ParamReader, request: FastifyRequest): Promise<Envelope> {
  const tel = readTel(p);
  const { db, limits, limiter } = ctx;
  const now = ctx.now();
  const previous = sql(db, 'SELECT * FROM sms_codes WHERE tel = ?').get(tel) as CodeRow | undefined;
  if (previous && now - previous.sent_at < limits.codeResendMs) {
    const wait = Math.ceil((limits.codeResendMs - (now - previous.sent_at)) / 1000);
    throw new Refusal(Status.tooMany, `验证码已发送，请${wait}秒后再试`);
  }
  const ipKey = `sms-ip:${addressGroup(request.ip)}`;
  const telKey = `sms-tel:${tel}`;
  if (!limiter.take(ipKey, limits.smsPerAddress, limits.smsAddressWindowMs)) {
    throw new Refusal(Status.tooMany, '获取验证码过于频繁，请稍后再试');
  }
  if (!limiter.take(telKey, limits.smsPerPhone, limits.smsPhoneWindowMs)) {
    limiter.refund(ipKey);
    throw new Refusal(Status.tooMany, '该手机号今日获取验证码次数过多，请明天再试');
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // Stored before the (asynchronous) delivery, so a concurrent request for the same phone sees it.
  sql(db,
    `INSERT INTO sms_codes (tel, code, sent_at, expires_at, wrong_tries, spent) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(tel) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, spent = 0`,
  ).run(tel, code, now, now + limits.codeTtlMs);
  try {
    await ctx.sms.send(tel, code);
  } catch (e) {
    // Undo: the user may ask again at once, and the failed code must not stay valid.
    db.transaction(() => {
      const cur = sql(db, 'SELECT code, sent_at FROM sms_codes WHERE tel = ?').get(tel) as CodeRow | undefined;
      if (cur && cur.code === code && cur.sent_at === now) {
        if (previous) {
          sql(db,
            'UPDATE sms_codes SET code = ?, sent_at = ?, expires_at = ?, wrong_tries = ?, spent = ? WHERE tel = ?',
          ).run(previous.code, previous.sent_at, previous.expires_at, previous.wrong_tries, previous.spent, tel);
        } else {
          sql(db, 'DELETE FROM sms_codes WHERE tel = ?').run(tel);
        }
      }
    })();
    limiter.refund(ipKey);
    limiter.refund(telKey);
    ctx.log(`SMS delivery failed: ${(e as Error).message}`);
    throw new Refusal(Status.sendFailed, '验证码发送失败，请稍后重试');
  }
  return ok(null, '验证码已发送');
}

function login(ctx: Ctx, p: ParamReader, request: FastifyRequest): Envelope {
  const tel = readTel(p);
  const code = p.raw('checked');
  if (code === undefined || code === '') throw new Refusal(Status.badRequest, '请输入验证码');
  if (!/^\d{6}$/.test(code)) throw new Refusal(Status.badRequest, '请输入6位数字验证码');
  const shebei = p.text('shebei', { max: SHEBEI_MAX, label: '设备标识' });
  const { db, limits } = ctx;
  if (!ctx.limiter.take(`login-ip:${addressGroup(request.ip)}`, limits.loginPerAddress, limits.loginAddressWindowMs)) {
    throw new Refusal(Status.tooMany, '登录尝试过于频繁，请稍后再试');
  }
  const now = ctx.now();
  // better-sqlite3 is synchronous: this whole check-and-consume runs without interleaving.
  return db.transaction((): Envelope => {
    const row = sql(db, 'SELECT * FROM sms_codes WHERE tel = ?').get(tel) as CodeRow | undefined;
    if (!row) throw new Refusal(Status.badRequest, '请先获取验证码');
    if (row.spent || now >= row.expires_at) throw new Refusal(Status.badRequest, '验证码已失效，请重新获取');
    const right = crypto.timingSafeEqual(Buffer.from(row.code), Buffer.from(code));
    if (!right) {
      const tries = row.wrong_tries + 1;
      const spent = tries >= limits.codeMaxWrongTries ? 1 : 0;
      sql(db, 'UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE tel = ?').run(tries, spent, tel);
      // Not a Refusal thrown out of the transaction: the counter update must be committed.
      return {
        status: Status.badRequest,
        msg: spent ? '验证码错误次数过多，请重新获取' : `验证码错误，还可以再试${limits.codeMaxWrongTries - tries}次`,
        results: null,
      };
    }
    sql(db, 'UPDATE sms_codes SET spent = 1 WHERE tel = ?').run(tel);
    let user = sql(db, 'SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined;
    if (user) {
      sql(db, 'UPDATE users SET last_login_at = ?, shebei = ? WHERE id = ?').run(now, shebei, user.id);
    } else {
      sql(db,
        `INSERT INTO users (uid, tel, name, sex, userpic, shebei, created_at, last_login_at)
         VALUES (?, ?, ?, '', '', ?, ?, ?)`,
      ).run(newUid(), tel, `喵友${tel.slice(-4)}`, shebei, now, now);
    }
    user = sql(db, 'SELECT * FROM users WHERE tel = ?').get(tel) as UserRow;
    return ok(userObject(user, ctx.baseUrl(request)), '登录成功');
  })();
}

function update(ctx: Ctx, p: ParamReader, request: FastifyRequest): Envelope {
  const user = requireUser(ctx, p);
  const base = ctx.baseUrl(request);
  const changes: { name?: string; sex?: string; userpic?: string } = {};
  if (p.has('name')) {
    const name = p.text('name', { nonEmpty: true, max: NAME_MAX, label: '昵称', emptyMsg: '昵称不能为空' });
    if (name.trim() === '') throw new Refusal(Status.badRequest, '昵称不能为空');
    if (/[\r\n\t\u2028\u2029]/.test(name)) throw new Refusal(Status.badRequest, '昵称不能包含换行');
    changes.name = name;
  }
  if (p.has('sex')) {
    const sex = p.raw('sex');
    if (sex !== '1' && sex !== '2') throw new Refusal(Status.badRequest, '性别只能是男或女');
    changes.sex = sex;
  }
  if (p.has('userpic')) {
    const url = p.raw('userpic') ?? '';
    const prefix = `${base}/media/uploads/`;
    const m = url.startsWith(prefix) ? UPLOAD_NAME_RE.exec(url.slice(prefix.length)) : null;
    const hash = m?.[1];
    const owned =
      hash !== undefined &&
      sql(ctx.db, 'SELECT 1 FROM uploads WHERE hash = ? AND user_id = ?').get(hash, user.id) !== undefined;
    if (!owned) throw new Refusal(Status.badRequest, '头像地址无效，请重新上传');
    changes.userpic = hash;
  }
  if (Object.keys(changes).length === 0) throw new Refusal(Status.badRequest, '没有要修改的内容');
  sql(ctx.db,
      `UPDATE users SET name = coalesce(@name, name), sex = coalesce(@sex, sex), userpic = coalesce(@userpic, userpic)
       WHERE id = @id`,
    )
    .run({ name: changes.name ?? null, sex: changes.sex ?? null, userpic: changes.userpic ?? null, id: user.id });
  const fresh = sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
  return ok(userObject(fresh, base), '修改成功');
}

function exit(ctx: Ctx, p: ParamReader): Envelope {
  const user = requireUser(ctx, p);
  const { db } = ctx;
  // One synchronous block: no upload of the same picture can slip in between the check and the unlink.
  db.transaction(() => {
    const hashes = (sql(db, 'SELECT hash FROM uploads WHERE user_id = ?').all(user.id) as { hash: string }[]).map(
      (r) => r.hash,
    );
    sql(db, 'DELETE FROM users WHERE id = ?').run(user.id); // uploads rows cascade, feedback keeps no link
    const stillUsed = sql(db, 'SELECT 1 FROM uploads WHERE hash = ? LIMIT 1');
    for (const hash of hashes) {
      if (stillUsed.get(hash) === undefined) fs.rmSync(uploadPath(ctx, hash), { force: true });
    }
  })();
  ctx.log(`account ${uidTag(user.uid)} deleted`);
  return ok(null, '账号已注销');
}
