import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal, type Serialized, serialize, Status } from '../envelope.ts';
import type { ParamReader } from '../params.ts';
import { ARTICLE_PAGE_SIZE, type Ctx, mediaUrl, SOUND_PAGE_SIZE } from '../context.ts';
import { formatDuration } from '../time.ts';
import { foldText, sql } from '../db.ts';

interface SoundRow {
  id: string;
  name: string;
  leixing: number;
  file: string;
  seconds: number | null;
}
interface ArticleRow {
  id: string;
  name: string;
  miaoshu: string;
  time: string;
  pic: string;
}
interface BreedRow {
  id: string;
  leixing: number;
  name: string;
  zimu: string;
  pic: string;
}

const ID_RE = /^[a-z0-9_-]{1,64}$/;
const MAX_PAGE = 1_000_000_000;
export const KEY_MAX = 50;

function soundObject(row: SoundRow, base: string) {
  return {
    did: row.id,
    name: row.name,
    endtime: formatDuration(row.seconds),
    leixing: String(row.leixing),
    file: mediaUrl(base, row.file),
  };
}

/** Makes "/media/…" references inside an HTML body absolute, so that native renderers can load them. */
function absolutiseHtml(html: string, base: string): string {
  return html.replace(/(\s(?:src|href)\s*=\s*["'])\/media\//gi, `$1${base}/media/`);
}

export function randomSound(ctx: Ctx, p: ParamReader, request: FastifyRequest): Serialized {
  const leixing = p.oneOf('leixing', [2, 3], '不支持的声音类型');
  const base = ctx.baseUrl(request);
  // Every sound of the kind as a finished reply: the pick is one random index.
  const replies = ctx.replies.remember(`rand|${leixing}|${base}`, () =>
    (sql(ctx.db, SOUND_ROWS_SQL).all(leixing, -1, 0) as SoundRow[]).map((r) => serialize(ok(soundObject(r, base)))),
  );
  if (replies.length === 0) throw new Refusal(Status.notFound, '暂时没有可播放的声音');
  return replies[crypto.randomInt(replies.length)]!;
}

const SOUND_ROWS_SQL = `SELECT id, name, leixing, file, seconds FROM sounds WHERE leixing = ? AND active = 1
  ORDER BY position, id LIMIT ? OFFSET ?`;

export function soundPage(ctx: Ctx, p: ParamReader, request: FastifyRequest): Serialized {
  const page = p.int('page', { min: 1, max: MAX_PAGE });
  const leixing = p.oneOf('leixing', [2, 3], '不支持的声音类型');
  const base = ctx.baseUrl(request);
  return ctx.replies.remember(`sounds|${leixing}|${page}|${base}`, () => {
    const rows = sql(ctx.db, SOUND_ROWS_SQL).all(leixing, SOUND_PAGE_SIZE, (page - 1) * SOUND_PAGE_SIZE) as SoundRow[];
    return serialize(ok(rows.map((r) => soundObject(r, base))));
  });
}

export function articlePage(ctx: Ctx, p: ParamReader, request: FastifyRequest): Serialized {
  const classid = p.oneOf('classid', [3, 4], '不支持的文章分类');
  const page = p.int('page', { min: 1, max: MAX_PAGE });
  const key = foldText(p.text('key', { max: KEY_MAX, label: '搜索关键词' }));
  const base = ctx.baseUrl(request);
  return ctx.replies.remember(`articles|${classid}|${page}|${base}|${key}`, () => {
    // instr() matches the key literally: "%" and "_" are ordinary characters here.
    const rows = sql(
      ctx.db,
      `SELECT id, name, miaoshu, time, pic FROM articles
       WHERE classid = @classid AND active = 1
         AND (@key = '' OR instr(fold_name, @key) > 0 OR instr(fold_miaoshu, @key) > 0)
       ORDER BY time DESC, position, id
       LIMIT @limit OFFSET @offset`,
    ).all({ classid, key, limit: ARTICLE_PAGE_SIZE, offset: (page - 1) * ARTICLE_PAGE_SIZE }) as ArticleRow[];
    return serialize(
      ok(
        rows.map((r) => ({
          wid: r.id,
          titlepic: r.pic ? mediaUrl(base, r.pic) : '',
          name: r.name,
          time: r.time,
          miaoshu: r.miaoshu,
        })),
      ),
    );
  });
}

function bodyOf(
  ctx: Ctx,
  p: ParamReader,
  request: FastifyRequest,
  param: 'wid' | 'did',
  table: 'articles' | 'breeds',
  missing: string,
): Serialized {
  const id = p.raw(param);
  if (id === undefined || id === '') throw new Refusal(Status.badRequest, `缺少参数 ${param}`);
  if (!ID_RE.test(id)) throw new Refusal(Status.notFound, missing);
  const base = ctx.baseUrl(request);
  const reply = ctx.replies.remember(`${table}|${id}|${base}`, () => {
    const row = sql(ctx.db, `SELECT html FROM ${table} WHERE id = ? AND active = 1`).get(id) as { html: string } | undefined;
    return row ? serialize(ok({ context: absolutiseHtml(row.html, base) })) : undefined;
  });
  if (!reply) throw new Refusal(Status.notFound, missing);
  return reply;
}

export function articleInfo(ctx: Ctx, p: ParamReader, request: FastifyRequest): Serialized {
  return bodyOf(ctx, p, request, 'wid', 'articles', '文章不存在或已下架');
}

export function breedInfo(ctx: Ctx, p: ParamReader, request: FastifyRequest): Serialized {
  return bodyOf(ctx, p, request, 'did', 'breeds', '该品种不存在');
}

export function breedList(ctx: Ctx, p: ParamReader, request: FastifyRequest): Serialized {
  const leixing = p.oneOf('leixing', [2], '不支持的类型');
  const base = ctx.baseUrl(request);
  return ctx.replies.remember(`breeds|${leixing}|${base}`, () => {
    const rows = sql(
      ctx.db,
      'SELECT id, leixing, name, zimu, pic FROM breeds WHERE leixing = ? AND active = 1 ORDER BY position, id',
    ).all(leixing) as BreedRow[];
    return serialize(
      ok(
        rows.map((r) => ({
          did: r.id,
          leixing: String(r.leixing),
          name: r.name,
          titlepic: r.pic ? mediaUrl(base, r.pic) : '',
          zimu: r.zimu,
        })),
      ),
    );
  });
}
