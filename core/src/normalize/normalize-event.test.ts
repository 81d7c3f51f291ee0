/*
 * Runs whole captured events through normalizeEvent and compares the results with recorded
 * operations. Each event is first validated against the contract schema, and each result is
 * checked against the operation schema as well. The same recorded cases then serve to check for
 * leaked values and for repeatable results.
 */
import { CaptureEvent, DomainOp, checkValue } from '@ostrel/contracts';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { normalizeEvent } from './normalize-event.ts';

interface GoldenCase {
  readonly name: string;
  readonly receivedAt: number;
  readonly event: unknown;
  readonly op: unknown;
}

/**
 * The path is resolved against this module, so the working directory does not matter. The cast
 * checks nothing; captureEvent validates the events later.
 */
const golden = JSON.parse(readFileSync(new URL('./fixtures/golden.json', import.meta.url), 'utf8')) as GoldenCase[];

function captureEvent(value: unknown): CaptureEvent {
  const checked = checkValue(CaptureEvent, value);
  if (!checked.ok) throw new Error(`fixture event is invalid: ${checked.error}`);
  return checked.value;
}

describe('normalizeEvent golden fixture', () => {
  it.each(golden.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => {
    const op = normalizeEvent(captureEvent(entry.event), entry.receivedAt);
    // exact JSON text: field order and absent (never null or undefined) optional fields
    expect(JSON.stringify(op)).toBe(JSON.stringify(entry.op));
    const parsed = checkValue(DomainOp, op);
    // Validation must also leave the text unchanged. A failed check yields false, which never
    // equals the JSON string.
    expect(parsed.ok && JSON.stringify(parsed.value)).toBe(JSON.stringify(op));
  });

  it('lets no key material, download path or address reach an operation', () => {
    for (const entry of golden) {
      // This catches only values that carry the text LEAK, so sensitive fixture values need that
      // marker to be covered.
      expect(JSON.stringify(normalizeEvent(captureEvent(entry.event), entry.receivedAt))).not.toMatch(/LEAK/);
    }
  });

  it('gives equal operations for the same event and receive time', () => {
    for (const entry of golden) {
      const event = captureEvent(entry.event);
      expect(normalizeEvent(event, entry.receivedAt)).toEqual(normalizeEvent(event, entry.receivedAt));
    }
  });
});
