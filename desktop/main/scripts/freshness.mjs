// Whether what a build step wrote is current with what it reads, by modification time, so that
// `npm start` builds only what its sources have passed.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Folders that hold what builds, installs and runs write, never sources. */
const OUTPUT_FOLDERS = new Set(['node_modules', 'dist', 'dist-stand-in', 'screenshots', 'out']);

// Files only: a folder's own time moves whenever a build adds its output beside the sources.
function newestIn(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (!OUTPUT_FOLDERS.has(entry)) newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/** True when every output exists and none is older than a file of the inputs (paths under `root`). */
export function isCurrent(root, outputs, inputs) {
  const paths = outputs.map((output) => join(root, output));
  if (!paths.every((path) => existsSync(path))) return false;
  const built = Math.min(...paths.map((path) => statSync(path).mtimeMs));
  return inputs.every((input) => !existsSync(join(root, input)) || newestIn(join(root, input)) <= built);
}
