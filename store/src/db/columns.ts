/** A value as SQLite hands it back (the record stores no blobs, but the type allows them). */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, keyed by the result column's name or alias. */
export type Row = Readonly<Record<string, SqlValue>>;

// A mismatch between a query and the store's own schema is a store fault, so these throw.

export function column(row: Row, name: string): SqlValue {
  if (!Object.hasOwn(row, name)) throw new Error(`store: column ${name} missing from result`);
  return row[name] as SqlValue;
}

export function int(row: Row, name: string): number {
  const value = column(row, name);
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`store: column ${name} is not an integer`);
}

export function intOrNull(row: Row, name: string): number | null {
  return column(row, name) === null ? null : int(row, name);
}

export function text(row: Row, name: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw new Error(`store: column ${name} is not text`);
  return value;
}

export function textOrNull(row: Row, name: string): string | null {
  return column(row, name) === null ? null : text(row, name);
}

export function flag(row: Row, name: string): boolean {
  return int(row, name) !== 0;
}
