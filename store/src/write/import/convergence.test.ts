/*
 * Checks that capturing messages and importing a chat export lead to the same record whatever
 * order they arrive in. A scenario gives the captures and the export lines; fast-check picks some
 * of the captures, cuts the export into batches and shuffles both into one journal. That journal
 * runs on a new record, whose view must equal that of a reference run with captures first. It then
 * runs a second time on the same record, which must leave the dump unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ImportedMessage, NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { dumpRecord } from '../../testing/dump.ts';
import {
  batch,
  capture,
  GROUP,
  groupMessage,
  importBatch,
  line,
  numbered,
  ownMessage,
  peerMessage,
  T,
} from '../../testing/import-scenario.ts';
import { openRecord } from '../../testing/rows.ts';
import { recordView } from '../../testing/record-view.ts';

const ANN = '111111@lid';
const BOB = '222222@lid';
const MAMA = '333333@lid';
const MINUTE = 60_000;
/**
 * A day after T, so the time of receipt is later than any sent time in the scenarios and cannot be
 * mistaken for one.
 */
const RECEIVED = T + 86_400_000;

type Step = { readonly capture: NormalizedMessage } | { readonly batch: number };

interface Scenario {
  readonly chat: string;
  readonly captures: readonly NormalizedMessage[];
  readonly lines: readonly ImportedMessage[];
}

/** Each event in turn; batches carry consecutive slices of the export, cut at `cuts`. */
function run(scenario: Scenario, steps: readonly Step[], cuts: readonly number[]): WriteDb {
  const db = openRecord();
  replay(db, scenario, steps, cuts);
  return db;
}

/**
 * Some of the captures and every batch, in any order, batches kept in journal order among
 * themselves; the export is cut into one to three batches, and may be imported once more.
 */
function orders(scenario: Scenario) {
  // Cuts are distinct and lie strictly inside the list, so no batch is empty. With 8 lines, cuts 3
  // and 5 give the slices 0–3, 3–5 and 5–8.
  const cutsOf = fc
    .uniqueArray(fc.integer({ min: 1, max: scenario.lines.length - 1 }), { maxLength: 2 })
    .map((cuts) => [...cuts].sort((a, b) => a - b));
  return fc.tuple(cutsOf, fc.subarray([...scenario.captures]), fc.boolean()).chain(([cuts, captured, again]) => {
    // A null marks a place for a batch without saying which one; there is one more batch than
    // there are cuts.
    const events: (NormalizedMessage | null)[] = [...captured, ...Array.from({ length: cuts.length + 1 }, () => null)];
    // Minimum and maximum both equal the full length, so the result is a permutation that drops
    // nothing.
    return fc.shuffledSubarray(events, { minLength: events.length, maxLength: events.length }).map((shuffled) => {
      let next = 0;
      // Batches are numbered only after the shuffle, which keeps them in journal order while
      // captures fall anywhere between them.
      const steps: Step[] = shuffled.map((event) => (event === null ? { batch: next++ } : { capture: event }));
      return { steps, cuts, captured, again };
    });
  });
}

/** What the record holds when the same captures come first and the export after, in one batch. */
function reference(scenario: Scenario, captured: readonly NormalizedMessage[]): Record<string, string[]> {
  // Takes the same subset of captures as the run under test, because a line whose capture was left
  // out stays an imported message in both.
  return recordView(run(scenario, [...captured.map((message) => ({ capture: message })), { batch: 0 }], []));
}

function replay(db: WriteDb, scenario: Scenario, steps: readonly Step[], cuts: readonly number[]): void {
  const bounds = [0, ...cuts, scenario.lines.length];
  for (const step of steps) {
    if ('capture' in step) capture(db, step.capture);
    else
      importBatch(db, batch(scenario.chat, scenario.lines.slice(bounds[step.batch], bounds[step.batch + 1])), RECEIVED);
  }
}

function checkConverges(scenario: Scenario, runs = 200): void {
  fc.assert(
    fc.property(orders(scenario), ({ steps, cuts, captured, again }) => {
      const db = run(scenario, steps, cuts);
      // The repeated import is one whole batch, so its boundaries can differ from those of the
      // first import.
      if (again) importBatch(db, batch(scenario.chat, scenario.lines), RECEIVED);
      expect(recordView(db)).toEqual(reference(scenario, captured));
      // Replaying the whole journal over the record changes nothing.
      const before = dumpRecord(db);
      replay(db, scenario, steps, cuts);
      expect(dumpRecord(db)).toEqual(before);
    }),
    { numRuns: runs },
  );
}

describe('import and capture in any order end in the same record', () => {
  // Three "ok" lines share a minute with only two captured ones, so when both are captured the
  // third line has to remain as an imported message. Carol has no capture in any order.
  it('in a group: absorbed copies, repeats, the owner and a name nothing proves', () => {
    checkConverges({
      chat: GROUP,
      captures: [
        groupMessage(ANN, 'Ann', { id: 'A1', text: 'hola', at: T + 5_000 }),
        groupMessage(ANN, 'Ann', { id: 'A2', text: 'ok', at: T + 20_000 }),
        groupMessage(ANN, 'Ann', { id: 'A3', text: 'ok', at: T + 21_000 }),
        groupMessage(BOB, 'Bob', { id: 'B1', text: 'qué tal', at: T + MINUTE + 10_000 }),
        ownMessage(GROUP, { id: 'O1', text: 'bien', at: T + MINUTE + 20_000 }),
      ],
      lines: numbered([
        line('Ann', 'hola', T),
        line('Ann', 'ok', T),
        line('Ann', 'ok', T),
        line('Ann', 'ok', T),
        line('Bob', 'qué  tal', T + MINUTE),
        line('Contact A', 'bien', T + MINUTE),
        line('Carol', 'hi', T + MINUTE, { senderKind: 'unsaved' }),
        line('Ann', 'más', T + 2 * MINUTE),
      ]),
    });
  });

  // The export writes "Mama" where capture has "Mamá", so the two names cannot be joined by their
  // spelling alone.
  it('in a direct chat: the peer and the owner by their roles and by their copies', () => {
    checkConverges({
      chat: MAMA,
      captures: [
        peerMessage(MAMA, 'Mamá', { id: 'M1', text: 'hola', at: T + 5_000 }),
        peerMessage(MAMA, 'Mamá', { id: 'M2', text: 'hola', at: T + 6_000 }),
        ownMessage(MAMA, { id: 'O1', text: 'hi', at: T + 30_000 }),
      ],
      lines: numbered([
        line('Mama', 'hola', T),
        line('Mama', 'hola', T),
        line('Contact A', 'hi', T),
        line('Contact A', 'otra', T + MINUTE),
        line('Mama', 'adiós', T + MINUTE),
      ]),
    });
  });
});
