// The main process's bundles: `main.js`, the application's main script, and the stand-in's entry,
// built from the same modules with the same settings. Installed packages are bundled into
// `main.js` except the runtime itself and the native modules, which the packaged application
// carries as the root package's production dependencies; an import esbuild cannot resolve fails the build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { bundleRecordWriter, NODE_BUNDLE } from '../../../store/scripts/bundle-writer.mjs';
import { captureDefines } from './capture-settings.mjs';

const mainRoot = fileURLToPath(new URL('..', import.meta.url));
const repo = join(mainRoot, '..', '..');

/** Where the packaging takes the main script, its preloads and its pages from. */
export const MAIN_DIST = join(mainRoot, 'dist');
/** The stand-in's entry; a test double, so never inside what is packaged. */
export const STAND_IN_DIST = join(mainRoot, 'dist-stand-in');

const MAIN_ENTRY = join(mainRoot, 'src', 'electron', 'main.ts');
const STAND_IN_ENTRY = join(mainRoot, 'testing', 'stand-in', 'start.ts');

/** The packaged application's production dependencies: the native modules. */
export function productionDependencies() {
  const manifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  return Object.keys(manifest.dependencies ?? {});
}

// Node 20 as the target: the stand-in runs on this machine's Node 20; the runtime's own is newer.
const common = { ...NODE_BUNDLE, sourcemap: 'linked', sourcesContent: false, logLevel: 'silent' };

// A colour probe that the update service's logger asks for inside a try; it is not installed.
const OPTIONAL_ABSENT = ['supports-color'];
const optionalAbsent = {
  name: 'optional-absent',
  setup(b) {
    const filter = new RegExp(`^(${OPTIONAL_ABSENT.join('|')})$`);
    b.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'optional-absent' }));
    b.onLoad({ filter: /.*/, namespace: 'optional-absent' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/**
 * Builds `main.js` (with its source map) into a folder with the capture settings fixed into it,
 * and the record's writer thread script beside it.
 */
export async function bundleMain({ outDir = MAIN_DIST, capture }) {
  const natives = productionDependencies();
  await build({
    ...common,
    entryPoints: [MAIN_ENTRY],
    outfile: join(outDir, 'main.js'),
    external: ['electron', ...natives],
    define: captureDefines(capture),
    plugins: [optionalAbsent],
  });
  await bundleRecordWriter(outDir);
  return join(outDir, 'main.js');
}

// The stand-in's own files find the capture package's stand-in page and this clone's folders through
// their address, which they keep after bundling. The application's modules are left as they are.
const standInFiles = [join(mainRoot, 'testing'), join(repo, 'capture', 'src', 'stand-in-files.ts')];
const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      if (!standInFiles.some((prefix) => args.path.startsWith(prefix))) return undefined;
      const source = readFileSync(args.path, 'utf8');
      return {
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};
// The browser driver cannot be bundled; the stand-in runs inside this clone, where it is installed.
const installedOutside = {
  name: 'installed-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@ostrel/') ? undefined : { external: true }));
  },
};

/**
 * Builds the stand-in's entry, `start.mjs`, with the same capture settings as `main.js`, and the
 * record's writer thread script beside it.
 */
export async function bundleStandIn({ outDir = STAND_IN_DIST, capture }) {
  await build({
    ...common,
    entryPoints: [STAND_IN_ENTRY],
    outfile: join(outDir, 'start.mjs'),
    define: captureDefines(capture),
    plugins: [ownAddress, installedOutside],
  });
  await bundleRecordWriter(outDir);
  return join(outDir, 'start.mjs');
}
