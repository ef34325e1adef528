// Moves the accounts, uploaded pictures and feedback of an embedded database into PostgreSQL:
//   npm run move-to-postgres -w server -- <data folder> <postgres://…>
// The target must hold no accounts yet; the content is imported by the service at its next start.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { postgresStore } from './store/postgres.ts';

export interface Moved {
  users: number;
  uploads: number;
  pictures: number;
  feedback: number;
}

export async function moveToPostgres(dataDir: string, url: string): Promise<Moved> {
  const file = path.join(dataDir, 'velmora.sqlite');
  if (!fs.existsSync(file)) throw new Error(`no database in ${dataDir}`);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  // Creates the tables the service needs.
  await (await postgresStore(url)).close();
  const target = new pg.Client({ connectionString: url });
  await target.connect();
  try {
    const all = (table: string) => source.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
    const users = all('users');
    const uploads = all('uploads');
    const feedback = all('feedback');
    await target.query('BEGIN');
    if (Number((await target.query('SELECT count(*) AS n FROM users')).rows[0].n) > 0) {
      throw new Error('the PostgreSQL database already holds accounts: move into an empty one');
    }
    const insert = async (table: string, rows: Record<string, unknown>[], columns: string[]) => {
      const text = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')})`;
      for (const row of rows)
        await target.query(
          text,
          columns.map((c) => row[c]),
        );
    };
    await insert('users', users, ['id', 'uid', 'tel', 'name', 'sex', 'userpic', 'shebei', 'created_at', 'last_login_at']);
    await insert('uploads', uploads, ['hash', 'user_id', 'bytes', 'created_at']);
    await insert('feedback', feedback, ['id', 'user_id', 'appname', 'appvison', 'name', 'tel', 'context', 'created_at']);
    // New rows continue after the moved ids.
    for (const table of ['users', 'feedback']) {
      await target.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`);
    }
    let pictures = 0;
    for (const hash of new Set(uploads.map((u) => String(u.hash)))) {
      const picture = path.join(dataDir, 'uploads', `${hash}.jpg`);
      if (!fs.existsSync(picture)) continue;
      await target.query('INSERT INTO pictures (hash, data) VALUES ($1, $2) ON CONFLICT DO NOTHING', [hash, fs.readFileSync(picture)]);
      pictures++;
    }
    await target.query('COMMIT');
    return { users: users.length, uploads: uploads.length, pictures, feedback: feedback.length };
  } catch (e) {
    await target.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    await target.end();
    source.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dataDir, url] = process.argv.slice(2);
  if (!dataDir || !url || !/^postgres(?:ql)?:\/\//.test(url)) {
    console.error('usage: npm run move-to-postgres -w server -- <data folder> <postgres://…>');
    process.exit(2);
  }
  moveToPostgres(path.resolve(dataDir), url).then(
    (m) =>
      console.log(`moved ${m.users} account(s), ${m.uploads} upload(s) with ${m.pictures} picture(s), ${m.feedback} feedback message(s)`),
    (e: unknown) => {
      console.error(`move failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
