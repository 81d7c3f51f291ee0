const CODE_LIMIT = 64;

/** The failure's own `code`, when it has one as text (`ENOENT`, `SQLITE_BUSY`). */
export function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' ? code : undefined;
}

/** A short failure code that never carries a path or a message. */
export function errorCode(error: unknown): string {
  const code = codeOf(error);
  if (code !== undefined) return code.slice(0, CODE_LIMIT);
  if (error instanceof Error) return error.name.slice(0, CODE_LIMIT);
  return 'unknown';
}
