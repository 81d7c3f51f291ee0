/*
 * Kills a separate delivery process with SIGKILL when its webhook request reaches a local stub
 * server, then runs delivery in the test process over the same folder and record. Both requests
 * must carry one id, which shows that a send cut off before its outcome was stored is repeated
 * under its old identity. The two runs share nothing but the files in the folder: the config, the
 * state file and the record database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openRecordAccess } from '@ostrel/store';
import { afterAll, expect, it } from 'vitest';
import { createDelivery } from '../src/runtime/delivery-runtime.ts';
import { bundleForNode, chatsLine, createTestRecord, startStubServer, textLine } from '../src/testing/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-delivery-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const TEAM = '120363000000000001@g.us';

it('a process killed while its send is out sends the same id again after the restart', async () => {
  const script = join(dir, 'deliver-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'deliver-child.ts'), script);
  const record = createTestRecord(dir);
  await record.add([chatsLine(1_000, [{ id: TEAM, name: 'Team', isGroup: true }])]);
  let child: ChildProcess | undefined;
  let killed: Promise<unknown> | undefined;
  const stub = await startStubServer(() => {
    // Only the first request kills the child: killed is set from then on, so the request of the
    // second delivery just gets its 204. The exit listener goes on before the signal, so the exit
    // cannot be missed.
    if (child !== undefined && killed === undefined) {
      killed = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGKILL');
    }
    return 204;
  });
  try {
    writeFileSync(
      join(dir, 'delivery.json'),
      JSON.stringify({
        version: 1,
        destinations: [{ type: 'webhook', id: 'crm', url: `${stub.origin}/h`, rules: [{}] }],
      }),
    );
    child = spawn(process.execPath, [script, dir, record.dbPath], { stdio: 'ignore' });
    // The child's first pass stores its starting place before any message arrives; on a busy
    // machine its start alone can take seconds.
    for (let i = 0; i < 2000; i += 1) {
      try {
        // The record holds no message yet, so the starting place is 0. If M1 were added before
        // this is stored, it could count as already there and never be sent.
        if (JSON.parse(readFileSync(join(dir, 'delivery-state.json'), 'utf8')).cursors.crm === 0) break;
      } catch {
        // Not written yet.
      }
      await sleep(10);
    }
    await record.add([
      textLine({ chat: TEAM, id: 'M1', author: '200000000002@lid', name: 'Bob', body: 'hi', at: 2_000_000 }),
    ]);
    for (let i = 0; i < 2000 && killed === undefined; i += 1) await sleep(10);
    await killed;
    const again = createDelivery(dir, openRecordAccess(record.dbPath).feed, () => undefined);
    again.poke();
    for (let i = 0; i < 2000 && stub.requests.length < 2; i += 1) await sleep(10);
    await again.shutdown();
    const ids = stub.requests.map((request) => (JSON.parse(request.body) as { id: string }).id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  } finally {
    child?.kill('SIGKILL');
    record.close();
    await stub.close();
  }
}, 60_000);
