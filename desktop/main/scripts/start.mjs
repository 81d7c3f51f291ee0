#!/usr/bin/env node
// Runs the shell on the Chromium stand-in from the entry that `npm run build` makes out of the same
// modules as main.js. What is older than its sources is built first, one line per step; a failing
// step prints its whole output.
import { pathToFileURL } from 'node:url';
import { runBuild } from '../../../scripts/build.mjs';

let built;
try {
  built = await runBuild({ onlyStale: true });
} catch {
  process.exit(1);
}
await import(pathToFileURL(built.standIn).href);
