import { contentUpsert } from './content.ts';
import { sql, type DB } from './db.ts';
import {
  type ArticleRow,
  type BreedRow,
  type CodeRow,
  judgeCode,
  type LoginOutcome,
  type SoundRow,
  type Store,
  type UserRow,
} from './store.ts';

/**
 * The embedded engine. better-sqlite3 is synchronous, so each operation (a transaction where it
 * reads and writes) runs to its end before any other request's code. Transactions that write begin
 * IMMEDIATE: another process on the same file (a second instance, a script) may commit
 * between a deferred transaction's first read and its first write, and SQLite then fails that write
 * at once with SQLITE_BUSY instead of waiting out the busy timeout.
 */
export function sqliteStore(db: DB): Store {
  const userBy = (column: 'uid' | 'id' | 'tel', value: string | number) =>
    sql(db, `SELECT * FROM users WHERE ${column} = ?`).get(value) as UserRow | undefined;
  const codeOf = (tel: string) => sql(db, 'SELECT * FROM sms_codes WHERE tel = ?').get(tel) as CodeRow | undefined;
  const referenced = (hash: string) => sql(db, 'SELECT 1 FROM uploads WHERE hash = ? LIMIT 1').get(hash) !== undefined;

  return {
    async userByUid(uid) {
      return userBy('uid', uid);
    },

    async claimCode({ tel, code, now, ttlMs, resendMs }) {
      const previous = codeOf(tel);
      if (previous && now - previous.sent_at < resendMs) {
        return { claimed: false, waitMs: resendMs - (now - previous.sent_at) };
      }
      sql(
        db,
        `INSERT INTO sms_codes (tel, code, sent_at, expires_at, wrong_tries, spent) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(tel) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0, spent = 0`,
      ).run(tel, code, now, now + ttlMs);
      return { claimed: true, previous };
    },

    async undoCode({ tel, code, now }, previous) {
      db.transaction(() => {
        const cur = codeOf(tel);
        if (!cur || cur.code !== code || cur.sent_at !== now) return;
        if (previous) {
          sql(db, 'UPDATE sms_codes SET code = ?, sent_at = ?, expires_at = ?, wrong_tries = ?, spent = ? WHERE tel = ?').run(
            previous.code,
            previous.sent_at,
            previous.expires_at,
            previous.wrong_tries,
            previous.spent,
            tel,
          );
        } else {
          sql(db, 'DELETE FROM sms_codes WHERE tel = ?').run(tel);
        }
      }).immediate();
    },

    async codeSentAt(tel) {
      return codeOf(tel)?.sent_at;
    },

    async login({ tel, code, now, shebei, maxWrongTries, newUser }) {
      return db
        .transaction((): LoginOutcome => {
          const verdict = judgeCode(codeOf(tel), code, now, maxWrongTries);
          if (verdict.kind === 'wrong') {
            sql(db, 'UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE tel = ?').run(verdict.tries, verdict.spent ? 1 : 0, tel);
          }
          if (verdict.kind !== 'ok') return verdict;
          sql(db, 'UPDATE sms_codes SET spent = 1 WHERE tel = ?').run(tel);
          const known = userBy('tel', tel);
          if (known) {
            sql(db, 'UPDATE users SET last_login_at = ?, shebei = ? WHERE id = ?').run(now, shebei, known.id);
          } else {
            sql(
              db,
              `INSERT INTO users (uid, tel, name, sex, userpic, shebei, created_at, last_login_at)
             VALUES (?, ?, ?, '', '', ?, ?, ?)`,
            ).run(newUser.uid, tel, newUser.name, shebei, now, now);
          }
          return { kind: 'ok', user: userBy('tel', tel)! };
        })
        .immediate();
    },

    async updateUser(id, changes) {
      sql(
        db,
        `UPDATE users SET name = coalesce(@name, name), sex = coalesce(@sex, sex), userpic = coalesce(@userpic, userpic)
         WHERE id = @id`,
      ).run({ name: changes.name ?? null, sex: changes.sex ?? null, userpic: changes.userpic ?? null, id });
      return userBy('id', id);
    },

    async ownsUpload(userId, hash) {
      return sql(db, 'SELECT 1 FROM uploads WHERE hash = ? AND user_id = ?').get(hash, userId) !== undefined;
    },

    keepsPictures: false,

    async picture() {
      return undefined;
    },

    async recordUpload({ userId, hash, data, at }, file) {
      return db
        .transaction(() => {
          if (!userBy('id', userId)) {
            if (!referenced(hash)) file.drop();
            return false;
          }
          sql(db, 'INSERT OR IGNORE INTO uploads (hash, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
            hash,
            userId,
            data.length,
            at,
          );
          file.ensure();
          return true;
        })
        .immediate();
    },

    async deleteUser(id, dropFile) {
      db.transaction(() => {
        const hashes = (sql(db, 'SELECT hash FROM uploads WHERE user_id = ?').all(id) as { hash: string }[]).map((r) => r.hash);
        sql(db, 'DELETE FROM users WHERE id = ?').run(id); // uploads rows cascade, feedback keeps no link
        for (const hash of hashes) if (!referenced(hash)) dropFile(hash);
      }).immediate();
    },

    // Pictures are files here: the uploads folder's clean-up covers them.
    async removeOrphanPictures() {
      return 0;
    },

    async uploadReferenced(hash) {
      return referenced(hash) || sql(db, 'SELECT 1 FROM users WHERE userpic = ? LIMIT 1').get(hash) !== undefined;
    },

    async addFeedback(f) {
      sql(
        db,
        `INSERT INTO feedback (user_id, appname, appvison, name, tel, context, created_at)
         VALUES ((SELECT id FROM users WHERE id = ?), ?, ?, ?, ?, ?, ?)`,
      ).run(f.userId, f.appname, f.appvison, f.name, f.tel, f.context, f.at);
    },

    async sounds(leixing, limit, offset) {
      return sql(
        db,
        `SELECT id, name, leixing, file, seconds FROM sounds WHERE leixing = ? AND active = 1
         ORDER BY position, id LIMIT ? OFFSET ?`,
      ).all(leixing, limit, offset) as SoundRow[];
    },

    async articles(q) {
      // instr() matches the key literally: "%" and "_" are ordinary characters here.
      return sql(
        db,
        `SELECT id, name, miaoshu, time, pic FROM articles
         WHERE classid = @classid AND active = 1
           AND (@key = '' OR instr(fold_name, @key) > 0 OR instr(fold_miaoshu, @key) > 0)
         ORDER BY time DESC, position, id
         LIMIT @limit OFFSET @offset`,
      ).all(q) as ArticleRow[];
    },

    async breeds(leixing) {
      return sql(db, 'SELECT id, leixing, name, zimu, pic FROM breeds WHERE leixing = ? AND active = 1 ORDER BY position, id').all(
        leixing,
      ) as BreedRow[];
    },

    async body(kind, id) {
      const row = sql(db, `SELECT html FROM ${kind} WHERE id = ? AND active = 1`).get(id) as { html: string } | undefined;
      return row?.html;
    },

    async importContent(tables) {
      db.transaction(() => {
        for (const { table, rows } of tables) {
          sql(db, `UPDATE ${table} SET active = 0`).run();
          const upsert = sql(
            db,
            contentUpsert(table, (c) => `@${c}`),
          );
          for (const row of rows) upsert.run(row);
        }
        // Tells every process sharing the database that its cached replies are stale.
        sql(db, 'UPDATE content_state SET version = version + 1 WHERE id = 1').run();
      }).immediate();
    },

    contentVersion: (() => {
      let dataVersion: unknown;
      let version: unknown;
      return () => {
        // data_version moves only when another connection committed: the cheap check comes first.
        const dv = sql(db, 'PRAGMA data_version').pluck().get();
        if (dv !== dataVersion) {
          dataVersion = dv;
          version = sql(db, 'SELECT version FROM content_state WHERE id = 1').pluck().get();
        }
        return version;
      };
    })(),

    // One process owns an embedded database: its limits live in that process's memory.
    sharedLimiter: () => undefined,

    async ping() {
      db.prepare('SELECT 1').get();
    },

    async close() {
      db.close();
    },
  };
}
