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
  return asInt(column(row, name), name);
}

// The same checks on one value, for rows read as arrays of values.

export function asInt(value: SqlValue, name: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`store: column ${name} is not an integer`);
}

export function intOrNull(row: Row, name: string): number | null {
  return column(row, name) === null ? null : int(row, name);
}

export function text(row: Row, name: string): string {
  return asText(column(row, name), name);
}

export function asText(value: SqlValue, name: string): string {
  if (typeof value !== 'string') throw new Error(`store: column ${name} is not text`);
  return value;
}

export function asTextOrNull(value: SqlValue, name: string): string | null {
  return value === null ? null : asText(value, name);
}

export function textOrNull(row: Row, name: string): string | null {
  return column(row, name) === null ? null : text(row, name);
}

export function flag(row: Row, name: string): boolean {
  return int(row, name) !== 0;
}
