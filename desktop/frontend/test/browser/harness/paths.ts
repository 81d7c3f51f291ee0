import { fileURLToPath } from 'node:url';

declare global {
  var __ostrelFrontendDir: string | undefined;
}

/** The frontend's folder, also when this code runs bundled from elsewhere (set by scripts/run.mjs). */
export const FRONTEND_DIR = globalThis.__ostrelFrontendDir ?? fileURLToPath(new URL('../../../', import.meta.url));
