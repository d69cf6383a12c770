import type { Db } from './contract';

// Preparing a statement costs more than running most of them: a feed page's query took longer to
// prepare than to answer. Statements are prepared once per text and kept.
const MAX_STATEMENTS = 1000;

/**
 * Makes `db.prepare` return the statement prepared before for the same text. A kept statement is
 * handed out with its reading modes reset, so that one caller's `pluck()` or `raw()` never leaks into
 * the next; the texts are the code's own (values are bound, never spliced in), so the table stays
 * small, and past its size the least recently used are dropped.
 */
export function cacheStatements(db: Db): Db {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, ReturnType<Db['prepare']>>();
  const cached = ((sql: string) => {
    const statement = kept.get(sql);
    if (statement) {
      kept.delete(sql);
      kept.set(sql, statement);
      if (statement.reader) statement.raw(false).pluck(false).expand(false);
      return statement;
    }
    const fresh = prepare(sql);
    kept.set(sql, fresh);
    if (kept.size > MAX_STATEMENTS) kept.delete(kept.keys().next().value!);
    return fresh;
  }) as Db['prepare'];
  db.prepare = cached;
  return db;
}
