import fs from 'node:fs';
import path from 'node:path';
import { foldText, type DB } from './db.ts';

/**
 * Loads the shipped content (server/content/{sounds,breeds,articles}.json, format in
 * server/content/README.md) into the database. Runs at every start and is idempotent:
 * items are upserted by their stable `id`; an item that is no longer in the file (or no
 * longer valid) is hidden (`active = 0`), never duplicated. A missing or unreadable file
 * leaves that table as it is. Media paths are stored relative to the content folder.
 */

export interface ContentReport {
  sounds: number;
  breeds: number;
  articles: number;
  warnings: string[];
}

const ID_RE = /^[a-z0-9_-]{1,64}$/;
const REL_PATH_RE = /^[A-Za-z0-9_-][A-Za-z0-9._\/-]*$/;
const MAX_HTML_BYTES = 1024 * 1024;

type Item = Record<string, unknown>;

export function loadContent(db: DB, contentDir: string): ContentReport {
  const report: ContentReport = { sounds: 0, breeds: 0, articles: 0, warnings: [] };
  const warn = (m: string) => report.warnings.push(m);
  const root = path.resolve(contentDir);

  /** Resolves a content-relative path, or undefined (with a warning) when unsafe or not a file. */
  const media = (item: string, field: string, value: unknown, required: boolean): string | undefined => {
    if (value === undefined || value === null || value === '') {
      if (required) warn(`${item}: ${field} missing`);
      return undefined;
    }
    if (typeof value !== 'string' || !REL_PATH_RE.test(value) || value.split('/').some((s) => s === '..' || s === '.')) {
      warn(`${item}: ${field} is not a safe relative path`);
      return undefined;
    }
    const abs = path.resolve(root, value);
    if (!abs.startsWith(root + path.sep)) {
      warn(`${item}: ${field} leaves the content folder`);
      return undefined;
    }
    try {
      if (!fs.statSync(abs).isFile()) throw new Error('not a file');
    } catch {
      warn(`${item}: ${field} ${value} does not exist`);
      return undefined;
    }
    return value;
  };

  const readHtml = (item: string, value: unknown): string => {
    const rel = media(item, 'html', value, true);
    if (rel === undefined) return '';
    const abs = path.join(root, rel);
    const size = fs.statSync(abs).size;
    if (size > MAX_HTML_BYTES) {
      warn(`${item}: html larger than 1 MiB`);
      return '';
    }
    return fs.readFileSync(abs, 'utf8');
  };

  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

  const readList = (file: string): Item[] | undefined => {
    const abs = path.join(root, file);
    if (!fs.existsSync(abs)) {
      warn(`${file} not found in ${root}; keeping what the database holds`);
      return undefined;
    }
    try {
      const data: unknown = JSON.parse(fs.readFileSync(abs, 'utf8'));
      if (!Array.isArray(data)) throw new Error('not a JSON array');
      return data.filter((x): x is Item => {
        const okObj = typeof x === 'object' && x !== null && !Array.isArray(x);
        if (!okObj) warn(`${file}: an entry is not an object`);
        return okObj;
      });
    } catch (e) {
      warn(`${file} cannot be read (${(e as Error).message}); keeping what the database holds`);
      return undefined;
    }
  };

  /** Common id handling: valid, unique within the file. */
  const ids = (file: string) => {
    const seen = new Set<string>();
    return (x: Item, index: number): string | undefined => {
      const id = x.id;
      if (typeof id !== 'string' || !ID_RE.test(id)) {
        warn(`${file}[${index}]: invalid id ${JSON.stringify(id)}`);
        return undefined;
      }
      if (seen.has(id)) {
        warn(`${file}: duplicate id ${id}; the first one is kept`);
        return undefined;
      }
      seen.add(id);
      return id;
    };
  };

  const sync = (table: 'sounds' | 'breeds' | 'articles', rows: Array<Record<string, unknown>>, upsertSql: string) => {
    const upsert = db.prepare(upsertSql);
    db.transaction(() => {
      db.prepare(`UPDATE ${table} SET active = 0`).run();
      for (const row of rows) upsert.run(row);
    })();
  };

  // --- sounds ---
  const sounds = readList('sounds.json');
  if (sounds) {
    const idOf = ids('sounds.json');
    const rows: Array<Record<string, unknown>> = [];
    sounds.forEach((x, i) => {
      const id = idOf(x, i);
      if (!id) return;
      const name = text(x.name);
      const leixing = x.leixing;
      if (!name) return warn(`sound ${id}: name missing`);
      if (leixing !== 2 && leixing !== 3) return warn(`sound ${id}: leixing must be 2 or 3`);
      const file = media(`sound ${id}`, 'file', x.file, true);
      if (!file) return;
      const seconds = typeof x.seconds === 'number' && Number.isFinite(x.seconds) && x.seconds >= 0 ? x.seconds : null;
      rows.push({ id, name, leixing, file, seconds, position: i });
    });
    sync(
      'sounds',
      rows,
      `INSERT INTO sounds (id, name, leixing, file, seconds, position, active)
       VALUES (@id, @name, @leixing, @file, @seconds, @position, 1)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, leixing = excluded.leixing, file = excluded.file,
         seconds = excluded.seconds, position = excluded.position, active = 1`,
    );
    report.sounds = rows.length;
  }

  // --- breeds ---
  const breeds = readList('breeds.json');
  if (breeds) {
    const idOf = ids('breeds.json');
    const rows: Array<Record<string, unknown>> = [];
    breeds.forEach((x, i) => {
      const id = idOf(x, i);
      if (!id) return;
      const name = text(x.name);
      if (!name) return warn(`breed ${id}: name missing`);
      let zimu = (text(x.zimu) ?? '').trim().toUpperCase();
      if (!/^[A-Z#]$/.test(zimu)) {
        warn(`breed ${id}: zimu ${JSON.stringify(x.zimu)} is not A-Z or #; using #`);
        zimu = '#';
      }
      const pic = media(`breed ${id}`, 'pic', x.pic, true) ?? '';
      const html = readHtml(`breed ${id}`, x.html);
      rows.push({ id, name, zimu, pic, html, position: i });
    });
    sync(
      'breeds',
      rows,
      `INSERT INTO breeds (id, leixing, name, zimu, pic, html, position, active)
       VALUES (@id, 2, @name, @zimu, @pic, @html, @position, 1)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, zimu = excluded.zimu, pic = excluded.pic,
         html = excluded.html, position = excluded.position, active = 1`,
    );
    report.breeds = rows.length;
  }

  // --- articles ---
  const articles = readList('articles.json');
  if (articles) {
    const idOf = ids('articles.json');
    const rows: Array<Record<string, unknown>> = [];
    articles.forEach((x, i) => {
      const id = idOf(x, i);
      if (!id) return;
      const name = text(x.name);
      const classid = x.classid;
      if (!name) return warn(`article ${id}: name missing`);
      if (classid !== 3 && classid !== 4) return warn(`article ${id}: classid must be 3 or 4`);
      const miaoshu = text(x.miaoshu) ?? '';
      const time = text(x.time) ?? '';
      const pic = media(`article ${id}`, 'pic', x.pic, true) ?? '';
      const html = readHtml(`article ${id}`, x.html);
      rows.push({ id, classid, name, miaoshu, time, pic, html, position: i, fold_name: foldText(name), fold_miaoshu: foldText(miaoshu) });
    });
    sync(
      'articles',
      rows,
      `INSERT INTO articles (id, classid, name, miaoshu, time, pic, html, position, active, fold_name, fold_miaoshu)
       VALUES (@id, @classid, @name, @miaoshu, @time, @pic, @html, @position, 1, @fold_name, @fold_miaoshu)
       ON CONFLICT(id) DO UPDATE SET classid = excluded.classid, name = excluded.name, miaoshu = excluded.miaoshu,
         time = excluded.time, pic = excluded.pic, html = excluded.html, position = excluded.position, active = 1,
         fold_name = excluded.fold_name, fold_miaoshu = excluded.fold_miaoshu`,
    );
    report.articles = rows.length;
  }

  // Tells every process sharing the database that its cached replies are stale.
  db.prepare('UPDATE content_state SET version = version + 1 WHERE id = 1').run();
  return report;
}
