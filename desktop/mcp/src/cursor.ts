import { RANGE_CURSOR_PATTERN } from '@ostrel/contracts';

// The record's range cursor is two numbers and a point, which a client's command line reads as a
// number and sends back as one. Handed out wrapped, so that no client can mistake it.

const PREFIX = 'page-';

export function wrapCursor(cursor: string): string {
  return `${PREFIX}${Buffer.from(cursor, 'utf8').toString('base64url')}`;
}

/** The record's cursor inside one this server gave, or undefined for anything else. */
export function unwrapCursor(text: string): string | undefined {
  if (!text.startsWith(PREFIX)) return undefined;
  const body = text.slice(PREFIX.length);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(body)) return undefined;
  const cursor = Buffer.from(body, 'base64url').toString('utf8');
  // Read back exactly as written: the lenient decoder would take near misses too.
  return RANGE_CURSOR_PATTERN.test(cursor) && wrapCursor(cursor) === text ? cursor : undefined;
}
