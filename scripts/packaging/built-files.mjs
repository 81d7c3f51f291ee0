// After a build: every file the packaging names is there, where the main script looks for it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { PRELOADS } from '../../desktop/bridges/scripts/bundle-preloads.mjs';
import { RECORD_WRITER_SCRIPT } from '../../store/scripts/bundle-writer.mjs';

/** The packaged application's production dependencies: the native SQLite binding and image library. */
const PRODUCTION_DEPENDENCIES = ['better-sqlite3', 'sharp'];
/** The record server's script inside its resource folder (the assistants' command names it). */
const SERVER_SCRIPT = 'index.js';
/** What the Claude bundle takes from the packaged resources. */
const RESOURCE_ICON = 'icon.png';
/** The pages main.js loads from `pages/` beside itself. */
const PAGES = ['index.html', 'speech/speech.html'];
const VERSION = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/;

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/** Width and height of a PNG file, or null when it is none. */
function pngSize(bytes) {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The entry types of an ICNS file, or null when it is none. */
function icnsTypes(bytes) {
  if (bytes.length < 8 || bytes.toString('ascii', 0, 4) !== 'icns') return null;
  const types = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at + 4);
    if (length < 8) return null;
    types.push(bytes.toString('ascii', at, at + 4));
    at += length;
  }
  return types;
}

/** The image widths of an ICO file (256 stored as 0), or null when it is none. */
function icoWidths(bytes) {
  if (bytes.length < 6 || bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) return null;
  const count = bytes.readUInt16LE(4);
  if (bytes.length < 6 + 16 * count) return null;
  return Array.from({ length: count }, (_, i) => bytes.readUInt8(6 + 16 * i) || 256);
}

/** Whether a `files` pattern ships a path (the packaging's own globs are plain files or `dir/**`). */
const ships = (pattern, path) => pattern === path || (pattern.endsWith('/**') && path.startsWith(pattern.slice(0, -2)));

/** Reads of the built tree, relative to its root. */
function treeAt(root) {
  const at = (path) => join(root, path);
  return {
    at,
    exists: (path) => existsSync(at(path)),
    readJson: (path) => JSON.parse(readFileSync(at(path), 'utf8')),
  };
}

/** The version and the production dependencies, installed and unpacked from the archive. */
function manifestProblems(config, tree) {
  const problems = [];
  const { exists, readJson } = tree;
  const manifest = readJson('package.json');
  const mainVersion = readJson('desktop/main/package.json').version;
  if (typeof manifest.version !== 'string' || !VERSION.test(manifest.version)) {
    problems.push('package.json: version must be MAJOR.MINOR.PATCH, with an optional pre-release');
  } else if (manifest.version !== mainVersion) {
    problems.push(`package.json: version ${manifest.version} differs from desktop/main's ${mainVersion}`);
  }
  const dependencies = Object.keys(manifest.dependencies ?? {});
  if (dependencies.join(',') !== PRODUCTION_DEPENDENCIES.join(',')) {
    problems.push(`package.json: the production dependencies must be ${PRODUCTION_DEPENDENCIES.join(', ')} alone`);
  }
  for (const name of dependencies) {
    if (!exists(posix.join('node_modules', name, 'package.json'))) problems.push(`${name} is not installed`);
  }
  // A dependency's native files may come in optional packages of its own (one per platform).
  const nativeScopes = dependencies.flatMap((name) => {
    const path = posix.join('node_modules', name, 'package.json');
    if (!exists(path)) return [];
    return Object.keys(readJson(path).optionalDependencies ?? {}).flatMap((optional) =>
      optional.startsWith('@') ? [optional.split('/')[0]] : [],
    );
  });
  for (const pattern of config.asarUnpack) {
    const unpacked = /^\*\*\/node_modules\/(.+)\/\*\*$/.exec(pattern)?.[1];
    if (unpacked === undefined || !(dependencies.includes(unpacked) || nativeScopes.includes(unpacked)))
      problems.push(`asarUnpack: ${pattern} matches no production dependency`);
  }
  for (const name of PRODUCTION_DEPENDENCIES) {
    if (!config.asarUnpack.includes(`**/node_modules/${name}/**`))
      problems.push(`asarUnpack: ${name} must be unpacked, its native file cannot load from the archive`);
  }
  return problems;
}

/** The shipped files, and what main.js loads from beside itself: preloads, writer script, pages. */
function mainProblems(config, tree) {
  const problems = [];
  const { at, exists } = tree;
  for (const pattern of config.files) {
    if (!pattern.startsWith('!') && !exists(pattern.replace(/\/\*\*$/, '')))
      problems.push(`files: ${pattern} matches nothing`);
  }
  const main = config.extraMetadata.main;
  if (!config.files.some((pattern) => ships(pattern, main))) problems.push(`files: nothing ships ${main}`);
  if (!exists(main)) return [...problems, `${main} is missing: run npm run build`];
  const code = readFileSync(at(main), 'utf8');
  const beside = (file) => posix.join(posix.dirname(main), file);
  if (!exists(`${main}.map`)) problems.push(`${main}.map is missing`);
  for (const { file } of PRELOADS) {
    if (!exists(beside(file))) problems.push(`${beside(file)} is missing beside main.js`);
    if (!code.includes(JSON.stringify(file))) problems.push(`main.js does not load ${file}`);
  }
  if (!code.includes('"pages"')) problems.push('main.js does not load its pages from pages/');
  // The record's writer thread runs this script, looked for beside main.js.
  if (!exists(beside(RECORD_WRITER_SCRIPT))) problems.push(`${beside(RECORD_WRITER_SCRIPT)} is missing beside main.js`);
  if (!code.includes(`./${RECORD_WRITER_SCRIPT}`)) problems.push(`main.js does not start ${RECORD_WRITER_SCRIPT}`);
  for (const page of PAGES) problems.push(...pageProblems(beside(posix.join('pages', page)), tree));
  // The inference runtime loads its WebAssembly files from beside the speech page's script.
  const speechAssets = beside('pages/speech/assets');
  if (exists(speechAssets) && !readdirSync(at(speechAssets)).some((file) => file.endsWith('.wasm'))) {
    problems.push(`${speechAssets} lacks the inference runtime's WebAssembly files`);
  }
  return problems;
}

/** A page and every script and style it names beside itself. */
function pageProblems(path, { at, exists }) {
  if (!exists(path)) return [`${path} is missing`];
  const html = readFileSync(at(path), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)]
    .filter(([, ref]) => !exists(posix.join(posix.dirname(path), ref)))
    .map(([, ref]) => `${path} names ${ref}, which is missing`);
}

/** The resources beside the archive: the record server, the bundle's icon and the build's icons. */
function resourceProblems(config, tree) {
  const problems = [];
  const { at, exists } = tree;
  for (const { from } of config.extraResources) {
    if (!exists(from)) problems.push(`extraResources: ${from} is missing`);
  }
  const server = config.extraResources.find((resource) => resource.to === 'mcp');
  if (server === undefined) problems.push('extraResources: nothing goes to mcp, where the record server is looked for');
  else if (!exists(posix.join(server.from, SERVER_SCRIPT))) problems.push(`${server.from}/${SERVER_SCRIPT} is missing`);
  const icon = config.extraResources.find((resource) => resource.to === RESOURCE_ICON);
  if (icon === undefined)
    problems.push(`extraResources: nothing goes to ${RESOURCE_ICON}, which the Claude bundle carries`);

  const resources = config.directories.buildResources;
  const image = (file, check) => {
    const path = posix.join(resources, file);
    if (!exists(path) || !statSync(at(path)).isFile()) return problems.push(`${path} is missing`);
    const problem = check(readFileSync(at(path)));
    if (problem !== undefined) problems.push(`${path}: ${problem}`);
  };
  image('icon.png', square(512));
  image('icon.icns', (bytes) => {
    const types = icnsTypes(bytes);
    if (types === null) return 'not an ICNS file';
    if (!types.includes('ic10')) return 'lacks the 1024-pixel image';
  });
  image('icon.ico', (bytes) => {
    const widths = icoWidths(bytes);
    if (widths === null) return 'not an ICO file';
    if (![16, 32, 48, 256].every((width) => widths.includes(width))) return 'lacks one of 16, 32, 48 and 256 pixels';
  });
  for (const size of [16, 32, 48, 128, 256, 512]) image(`icons/${size}x${size}.png`, square(size));
  if (icon !== undefined && dirname(icon.from) !== resources.replace(/\/$/, '')) {
    problems.push(`extraResources: ${RESOURCE_ICON} must come from ${resources}`);
  }
  return problems;
}

/** A check of a square PNG of at least `min` pixels. */
const square = (min) => (bytes) => {
  const size = pngSize(bytes);
  if (size === null) return 'not a PNG image';
  if (size.width !== size.height || size.width < min) return `must be square and at least ${min} pixels`;
};

/** Every problem of the built files against a packaging configuration, as short sentences. */
export function checkBuiltFiles(config, root) {
  const tree = treeAt(root);
  return [...manifestProblems(config, tree), ...mainProblems(config, tree), ...resourceProblems(config, tree)];
}
