/*
 * Asks get_media for three stored files: a photo of several megabytes, a small one, and one that
 * starts like a JPEG but holds no picture. beforeAll journals and ingests their messages, writes
 * the files where the journal says they are, and compiles the tool's output schema into `check`,
 * which media() needs. open() registers each session so that afterEach can close it. The last
 * suite goes around these helpers and starts a copy of the built script from a temporary folder,
 * over the same data.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { AjvJsonSchemaValidator } from '@modelcontextprotocol/sdk/validation/ajv';
import { openStore } from '@ostrel/store';
import { chatsLine, journalText, mediaLine, storedMedia, textLine } from '@ostrel/store/testing';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ANN, at, dbPathOf, recordIds, writeAllowlist } from './record-fixture.ts';
import {
  buildServer,
  codexServer,
  connect,
  SERVER_SCRIPT,
  serverCommand,
  type Session,
  textOf,
} from './server-client.ts';

// "Show me the photo my colleague sent": a large photo, a small one and a damaged one, stored.

const secs = (time: number): number => Math.floor(time / 1000);
/**
 * The seed goes to storedMedia twice, once for the journal line and once for the file's place on
 * disk, so both name the same path. The text is what media() finds a message by, so it must stay
 * unique.
 */
const PHOTOS = [
  { id: 'P1', seed: 0xb1, text: 'the big photo' },
  { id: 'P2', seed: 0xb2, text: 'the small photo' },
  { id: 'P3', seed: 0xb3, text: 'the broken photo' },
] as const;

let dataDir: string;
let big: Buffer;
let small: Buffer;
let check: ReturnType<AjvJsonSchemaValidator['getValidator']>;
const sessions: Session[] = [];

beforeAll(async () => {
  buildServer();
  dataDir = mkdtempSync(join(tmpdir(), 'ostrel-media-'));
  const lines = [chatsLine(at(8), [{ id: ANN, name: 'Ann Smith', isGroup: false }])];
  for (const [i, photo] of PHOTOS.entries()) {
    const message = { remote: ANN, id: photo.id, fromMe: false };
    // The text line creates the message and the media line follows one second later with the same
    // remote and id. For P2, i is 1: 09:01:00 and 09:01:01 UTC. Journal times are in milliseconds,
    // `t` is in seconds.
    lines.push(
      textLine(at(9, i), 'pagekit', { ...message, body: photo.text, t: secs(at(9, i)), notifyName: 'Ann', from: ANN }),
      mediaLine(at(9, i) + 1000, storedMedia(message, photo.seed)),
    );
  }
  const journalDir = join(dataDir, 'capture-data', 'events');
  mkdirSync(journalDir, { recursive: true });
  writeFileSync(join(journalDir, '2026-05-01.jsonl'), journalText(lines));
  // The store is closed again before the first session connects, also when ingesting fails.
  const store = openStore(dbPathOf(dataDir));
  try {
    await store.ingestJournalDir(journalDir);
  } finally {
    store.close();
  }
  // A phone photo of many megabytes: noise keeps its bytes many.
  big = await sharp({
    create: {
      width: 3000,
      height: 2000,
      channels: 3,
      background: '#777',
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  small = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2a6' } })
    .jpeg()
    .toBuffer();
  // In the order of PHOTOS. The third keeps the first four bytes of a real JPEG, followed by 2000
  // bytes of filler: enough to look like one by its start, and impossible to decode.
  const files = [big, small, Buffer.concat([big.subarray(0, 4), Buffer.alloc(2000, 9)])];
  for (const [i, photo] of PHOTOS.entries()) {
    const path = storedMedia({ remote: ANN, id: photo.id, fromMe: false }, photo.seed).path ?? '';
    // The path's first two characters are its subfolder, which writeFileSync would not create by
    // itself.
    mkdirSync(join(dataDir, 'media', path.slice(0, 2)), { recursive: true });
    writeFileSync(join(dataDir, 'media', path), files[i] ?? Buffer.alloc(0));
  }
  writeAllowlist(dataDir, [ANN]);
  const session = await open();
  const { tools } = await session.client.listTools();
  const validator = new AjvJsonSchemaValidator();
  const schema = tools.find((tool) => tool.name === 'get_media')?.outputSchema;
  check = validator.getValidator(schema as Parameters<typeof validator.getValidator>[0]);
}, 60_000);
afterEach(async () => {
  // splice(0) empties the list while handing over its sessions, so none is closed twice. The
  // session opened in beforeAll is closed after the first test, and `check` keeps working without
  // it.
  for (const session of sessions.splice(0)) await session.close();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function open(): Promise<Session> {
  const session = await connect(dataDir);
  sessions.push(session);
  // Listing the tools lets the SDK's client learn their output schemas, which its callTool then
  // checks structured answers against.
  await session.client.listTools();
  return session;
}

async function media(session: Session, text: string): Promise<CallToolResult> {
  // Looked up on each call, because the id comes from the record and not from the journal.
  const id = recordIds(dataDir).messages.get(text);
  const result = await session.call('get_media', { message_id: id });
  // Applies to the broken photo too: a file that cannot be decoded must give an ordinary answer,
  // not an error.
  expect(result.isError, textOf(result)).toBeFalsy();
  const checked = check(result.structuredContent);
  expect(checked.valid, checked.errorMessage).toBe(true);
  return result;
}

describe('get_media, as an assistant asks "Show me the photo my colleague sent"', () => {
  it('scales a large photo down and says what the original was', async () => {
    // Guards the test itself: with an original over 2 MiB and an answer of at most 1 MiB, passing
    // the file through unchanged cannot succeed.
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024);
    const session = await open();
    const result = await media(session, 'the big photo');
    const [image] = result.content;
    if (image?.type !== 'image') throw new Error('no image in the answer');
    expect(image.mimeType).toBe('image/jpeg');
    const shown = Buffer.from(image.data, 'base64');
    expect(shown.length).toBeLessThanOrEqual(1024 * 1024);
    // The longer side goes from 3000 to 1568 and the other keeps the ratio: 2000 × 1568 / 3000 =
    // 1045.3, so 1045.
    expect(await sharp(shown).metadata()).toMatchObject({ format: 'jpeg', width: 1568, height: 1045 });
    expect(result.structuredContent).toMatchObject({
      shown_as: 'image',
      image: {
        mimetype: 'image/jpeg',
        width: 1568,
        height: 1045,
        bytes: shown.length,
        scaled: true,
        original_width: 3000,
        original_height: 2000,
        original_bytes: big.length,
      },
    });
    expect(textOf(result)).toMatch(/shown at 1568×1045 px, .*; the stored original is 3000×2000 px, [0-9.]+ MB/);
  });

  it('gives a small photo as it is stored', async () => {
    const session = await open();
    const result = await media(session, 'the small photo');
    // Compared with the stored bytes themselves, so encoding the picture again at the same size
    // would fail.
    expect(result.content[0]).toEqual({ type: 'image', data: small.toString('base64'), mimeType: 'image/jpeg' });
    expect(result.structuredContent).toMatchObject({ image: { width: 320, height: 240, scaled: false } });
    expect(textOf(result)).toContain('320×240 px');
  });

  it('answers the metadata of a photo it cannot decode', async () => {
    const session = await open();
    const result = await media(session, 'the broken photo');
    // No image part at all may be present, since a client would try to show it.
    expect(result.content.every((part) => part.type === 'text')).toBe(true);
    expect(result.structuredContent).toMatchObject({ shown_as: 'metadata', image: null, media: { kind: 'image' } });
    expect(textOf(result)).toContain('The image could not be read');
  });
});

describe('get_media from a packaged layout', () => {
  it("scales on the application's own image library, found beside the script", async () => {
    // resources/mcp/index.js beside resources/app.asar and its unpacked native files, here plain
    // folders: nothing of the workspace is reachable from a temporary folder.
    const resources = mkdtempSync(join(tmpdir(), 'ostrel-packaged-'));
    try {
      cpSync(dirname(SERVER_SCRIPT), join(resources, 'mcp'), { recursive: true });
      const modules = join(resources, 'app.asar', 'node_modules');
      const require = createRequire(import.meta.url);
      const copy = (from: string, to: string) => cpSync(from, to, { recursive: true });
      const sqlite = dirname(require.resolve('better-sqlite3/package.json'));
      copy(sqlite, join(modules, 'better-sqlite3'));
      // Resolves from better-sqlite3's own folder, because its dependencies need not be reachable
      // from this test's package.
      const fromSqlite = createRequire(join(sqlite, 'package.json'));
      for (const name of ['bindings', 'file-uri-to-path'])
        copy(dirname(fromSqlite.resolve(`${name}/package.json`)), join(modules, name));
      // The image library with its own dependencies and its platform's native packages.
      const library = join(dirname(require.resolve('sharp')), '..');
      copy(library, join(modules, 'sharp'));
      const fromLibrary = createRequire(join(library, 'package.json'));
      const manifest = fromLibrary('./package.json') as Record<string, Record<string, string> | undefined>;
      // The optional dependencies name native packages for many platforms, of which normally only
      // this machine's are installed. The others are not found below and are skipped.
      for (const name of [
        ...Object.keys(manifest['dependencies'] ?? {}),
        ...Object.keys(manifest['optionalDependencies'] ?? {}),
      ]) {
        // A package manager may put a dependency beside the library or inside its own
        // node_modules, so both places are tried in that order.
        const found = [join(library, '..', name), join(library, 'node_modules', name)].find((at) =>
          existsSync(join(at, 'package.json')),
        );
        if (found !== undefined) copy(found, join(modules, name));
      }
      // Stops here with a clear cause when this platform's native package was not copied, before
      // the server is started without it.
      expect(existsSync(join(modules, '@img', `sharp-${process.platform}-${process.arch}`))).toBe(true);
      // Keeps the rest of the usual command and replaces only the script with the copied one.
      const packaged = { ...serverCommand(dataDir), args: [join(resources, 'mcp', 'index.js')] };
      const transport = new StdioClientTransport({ ...codexServer(packaged), stderr: 'pipe' });
      const client = new Client({ name: 'packaged', version: '1.0.0' });
      await client.connect(transport);
      try {
        const id = recordIds(dataDir).messages.get('the big photo');
        const result = (await client.callTool({ name: 'get_media', arguments: { message_id: id } })) as CallToolResult;
        expect(result.structuredContent).toMatchObject({ shown_as: 'image', image: { width: 1568, scaled: true } });
      } finally {
        // The client is closed before the outer finally removes the folder its server runs from.
        await client.close();
      }
    } finally {
      rmSync(resources, { recursive: true, force: true });
    }
  });
});
