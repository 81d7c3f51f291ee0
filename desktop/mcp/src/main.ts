/*
 * Starts the record server as a process: it finds the data folder, builds the record access and
 * the server on it, and joins them to standard input and output. The close handlers are set before
 * connect, which starts the reading. Without a folder nothing is opened, and the process ends with
 * code 2.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { ALLOWLIST_FILE } from '@ostrel/contracts';
import { RECORD_FILE, serverUserDataDir } from '@ostrel/kit';
import { MEDIA_DIR_NAME } from '@ostrel/store';
import { LineTransport } from './line-transport.ts';
import { createRecordAccess } from './record-access.ts';
import { createRecordServer } from './server.ts';
import { APP_VERSION } from './version.ts';

// Standard output carries protocol messages only; standard error short codes, never content.
const log = (code: string): void => {
  process.stderr.write(`ostrel-record-server: ${code}\n`);
};

const folder = serverUserDataDir({ platform: process.platform, home: homedir(), env: process.env });
if (folder.ok) {
  const access = createRecordAccess({
    dbPath: join(folder.dir, RECORD_FILE),
    allowlistPath: join(folder.dir, ALLOWLIST_FILE),
    log,
  });
  const server = createRecordServer({ access, mediaDir: join(folder.dir, MEDIA_DIR_NAME), version: APP_VERSION, log });
  const transport = new LineTransport({
    input: process.stdin,
    output: process.stdout,
    // The transport calls this before it closes itself, and process.exit leaves no later step to
    // run, so the record is closed here and not through server.onclose.
    onFrameTooLarge: () => {
      log('frame-too-large');
      access.close();
      process.exit(1);
    },
  });
  server.onclose = () => access.close();
  // The assistant ends the session by closing our input.
  process.stdin.once('end', () => {
    server.close().catch((error: unknown) => log(`close-failed ${error instanceof Error ? error.name : 'unknown'}`));
  });
  await server.connect(transport);
} else {
  log(folder.code);
  // Setting the code instead of exiting lets the process end by itself after the line to standard
  // error.
  process.exitCode = 2;
}
