/*
 * Maps a URL path to a file of the built page and its content type, and stops early with a clear
 * error when there is no build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { FRONTEND_DIR } from './paths.ts';

/**
 * The closing slash counts: the prefix check below then rejects a sibling folder such as
 * `dist-old`.
 */
export const DIST = join(FRONTEND_DIR, 'dist/');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** A file of the built page by its URL path, never outside `dist/`; null when there is none. */
export function distFile(pathname: string): { body: Buffer; type: string } | null {
  // Decoded before it is normalized, so an encoded ".." is resolved too and the checks below see
  // the real path.
  const relative = normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname)).replace(/^[/\\]+/, '');
  const full = join(DIST, relative);
  if (!full.startsWith(DIST) || relative.split(sep).includes('..') || !existsSync(full)) return null;
  try {
    return { body: readFileSync(full), type: TYPES[extname(full)] ?? 'application/octet-stream' };
  } catch {
    // A folder exists but cannot be read as a file, so it ends here as null.
    return null;
  }
}

export function assertBuilt(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('the page is not built: run `npm run build -w @ostrel/desktop-frontend` first');
  }
}
