// Checks the packaging configuration without the packager: the fields we write, the application id,
// the run-as-script-host switch the record server's command needs, and no publish configuration
// unless the installers' signature check is configured. With --built, also every file the packaging
// names, after `npm run build`.
// Usage: node scripts/check-packaging.mjs [--built [--root <folder>]] [configuration file]
// (electron-builder.json by default; --root is the tree the built files are looked for in).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { checkBuiltFiles } from './packaging/built-files.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG_FILE = join(repo, 'electron-builder.json');

const nonEmpty = z.string().min(1);
const targets = (allowed) => z.array(z.enum(allowed)).min(1);

const PackagingConfig = z.strictObject({
  appId: nonEmpty,
  productName: nonEmpty,
  directories: z.strictObject({ output: nonEmpty, buildResources: nonEmpty }),
  files: z.array(nonEmpty).min(1),
  extraMetadata: z.strictObject({ main: nonEmpty }),
  extraResources: z.array(z.strictObject({ from: nonEmpty, to: nonEmpty })),
  asar: z.literal(true),
  asarUnpack: z.array(nonEmpty),
  electronFuses: z.strictObject({ runAsNode: z.boolean() }),
  mac: z.strictObject({
    target: targets(['dmg', 'zip']),
    category: nonEmpty,
    hardenedRuntime: z.boolean(),
    identity: z.string().nullable().optional(),
    notarize: z.boolean().optional(),
  }),
  win: z.strictObject({
    target: targets(['nsis']),
    signtoolOptions: z.strictObject({ publisherName: z.union([nonEmpty, z.array(nonEmpty).min(1)]) }).optional(),
  }),
  nsis: z.strictObject({
    oneClick: z.boolean(),
    perMachine: z.boolean(),
    allowToChangeInstallationDirectory: z.boolean(),
  }),
  linux: z.strictObject({ target: targets(['AppImage', 'deb']), category: nonEmpty }),
  // Null, not absent: an absent one lets the packager guess a provider and write app-update.yml.
  publish: z.unknown(),
});

/** Every problem of a configuration, as short sentences; none means it passes. */
function checkPackagingConfig(config, { appId }) {
  const parsed = PackagingConfig.safeParse(config);
  if (!parsed.success) {
    return parsed.error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);
  }
  const value = parsed.data;
  const problems = [];
  if (value.appId !== appId) problems.push(`appId must be ${appId}`);
  if (value.electronFuses.runAsNode !== true)
    problems.push('electronFuses.runAsNode must stay on: the record server runs through it');
  if (value.publish !== null) {
    // The update service's channel file is not signed: an update is only as sound as the
    // installer's own signature, so publishing requires both signature checks.
    if (value.win.signtoolOptions === undefined) problems.push('publish needs win.signtoolOptions.publisherName');
    if (typeof value.mac.identity !== 'string' || value.mac.identity === '')
      problems.push('publish needs a signed macOS build (mac.identity)');
  }
  return problems;
}

/** The application id as the shell declares it. */
function readAppId() {
  const source = readFileSync(join(repo, 'desktop', 'main', 'src', 'startup', 'constants.ts'), 'utf8');
  const match = /export const APP_ID = '([^']+)';/.exec(source);
  if (match === null) throw new Error('APP_ID not found');
  return match[1];
}

const { values, positionals } = parseArgs({
  options: { built: { type: 'boolean', default: false }, root: { type: 'string', default: repo } },
  allowPositionals: true,
});
const config = JSON.parse(readFileSync(positionals[0] ?? CONFIG_FILE, 'utf8'));
const problems = checkPackagingConfig(config, { appId: readAppId() });
// The built files are looked for only where the configuration itself holds.
if (values.built && problems.length === 0) problems.push(...checkBuiltFiles(config, values.root));
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
console.log(values.built ? 'packaging configuration and built files: ok' : 'packaging configuration: ok');
