import type { ReadDb, SqlParam } from '../db/index.ts';

/** The steps SQLite plans for `sql`: positional parameters as a list, named ones as an object. */
export function queryPlan(
  db: ReadDb,
  sql: string,
  params: readonly SqlParam[] | Readonly<Record<string, SqlParam>> = [],
): string[] {
  const explain = `EXPLAIN QUERY PLAN ${sql}`;
  const rows = Array.isArray(params)
    ? db.all(explain, ...(params as readonly SqlParam[]))
    : db.allNamed(explain, params as Readonly<Record<string, SqlParam>>);
  return rows.map((row) => String(row['detail']));
}
