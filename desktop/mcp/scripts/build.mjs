#!/usr/bin/env node
// Bundles the record server into dist/index.js, the one script the application ships as `mcp`.
// The SQLite binding stays outside the bundle. The script lies at resources/mcp/index.js of a
// packaged application and takes the application's own copy beside it: in resources/app.asar,
// whose native file the runtime loads from app.asar.unpacked, else an unpacked copy in
// resources/app.asar.unpacked. In a development tree it is found from the workspace as any package is.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outDir = join(root, 'dist');
// The application's version is the main process package's.
const version = JSON.parse(readFileSync(join(root, '..', 'main', 'package.json'), 'utf8')).version;

const SQLITE_BESIDE = `
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
const resources = join(dirname(fileURLToPath(import.meta.url)), '..');
const packaged = ['app.asar', 'app.asar.unpacked']
  .map((archive) => join(resources, archive, 'node_modules', 'better-sqlite3'))
  .find((path) => existsSync(join(path, 'package.json')));
export default createRequire(import.meta.url)(packaged ?? 'better-sqlite3');
`;

const sqliteBeside = {
  name: 'sqlite-beside',
  setup(b) {
    b.onResolve({ filter: /^better-sqlite3$/ }, (args) =>
      args.namespace === 'sqlite-beside'
        ? { path: 'better-sqlite3', external: true }
        : { path: 'better-sqlite3', namespace: 'sqlite-beside' },
    );
    b.onLoad({ filter: /.*/, namespace: 'sqlite-beside' }, () => ({
      contents: SQLITE_BESIDE,
      loader: 'js',
      resolveDir: root,
    }));
  },
};

mkdirSync(outDir, { recursive: true });
await build({
  entryPoints: [join(root, 'src', 'main.ts')],
  outfile: join(outDir, 'index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: { OSTREL_APP_VERSION: JSON.stringify(version) },
  plugins: [sqliteBeside],
  // The image library is loaded at run time, from the application's own copy (see src/image.ts).
  external: ['sharp'],
  legalComments: 'none',
  logLevel: 'warning',
  banner: {
    js: "import { createRequire as __ostrelRequire } from 'node:module'; const require = __ostrelRequire(import.meta.url);",
  },
});
// The script is a module wherever it is copied: resources/mcp holds no package.json of its own.
writeFileSync(join(outDir, 'package.json'), `${JSON.stringify({ type: 'module' })}\n`);
