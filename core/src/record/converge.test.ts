/*
 * Checks with random event lists that folding sightings through `mergeMessageState` and `planEdit`
 * does not depend on order or repetition. Generators draw partial views of one fixed message,
 * `toState` turns them into states, and `applyAll` folds a list into one state. The two
 * convergence tests fold a list and a shuffled copy with repeats and compare the results; the last
 * test merges states directly and checks after each step. The generated data avoids conflicts
 * whose outcome depends on order, such as equal first-seen times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EditInfo } from '@ostrel/contracts';
import { planEdit } from './edit-plan.ts';
import { mergeMessageState } from './merge.ts';
import { sameMessageState } from './message-state.ts';
import type { MessageState } from './message-state.ts';
import { stub } from '../testing/states.ts';

// One message as WhatsApp knows it; each sighting shows some of it.
const TRUTH = {
  type: 'image',
  subtype: 'caption',
  senderName: 'Ann',
  sentAt: 90,
  quotedWaId: 'Q1',
  quotedSender: '5@lid',
  quotedType: 'chat',
  media: '{"mimetype":"image/jpeg"}',
} as const;
/**
 * The index of a field here is the index of its flag in `Sighting.shown`.
 */
const SHOWN_FIELDS = [
  'type',
  'subtype',
  'senderName',
  'sentAt',
  'quotedWaId',
  'quotedSender',
  'quotedType',
  'media',
] as const;
/**
 * One fixed value per key: the merge keeps the stored value on a conflict, so differing values
 * would make the result depend on order.
 */
const RAW_IDS: Readonly<Record<string, string>> = {
  author: '7@lid',
  from: '1@g.us',
  id: 'false_1@g.us_X_7@lid',
  participant: '7@lid',
  to: '2@c.us',
};
const ORIGINAL_TEXT = 'A';

interface Sighting {
  readonly form: 'sighting' | 'stub' | 'revoke';
  readonly shown: readonly boolean[];
  readonly hasText: boolean;
  readonly rawKeys: readonly string[];
  readonly live: boolean;
  readonly source: string;
  readonly revokedAt: number;
}

interface Event {
  readonly state: MessageState;
  readonly edit?: EditInfo;
}

const sightingArb: fc.Arbitrary<Sighting> = fc.record({
  form: fc.constantFrom('sighting', 'stub', 'revoke'),
  shown: fc.array(fc.boolean(), { minLength: SHOWN_FIELDS.length, maxLength: SHOWN_FIELDS.length }),
  hasText: fc.boolean(),
  rawKeys: fc.subarray(Object.keys(RAW_IDS)),
  live: fc.boolean(),
  source: fc.constantFrom('pagekit', 'canary', 'history', 'media', 'import'),
  revokedAt: fc.nat({ max: 1000 }),
});

/**
 * A stub returns early and ignores the shown fields, text and raw ids.
 */
function toState(sighting: Sighting, firstSeenAt: number, text: string | null): MessageState {
  const base = stub(firstSeenAt, sighting.source);
  if (sighting.form === 'stub') return base;
  const shown: Record<string, string | number | null> = {};
  SHOWN_FIELDS.forEach((field, i) => {
    shown[field] = sighting.shown[i] === true ? TRUTH[field] : null;
  });
  const revoked = sighting.form === 'revoke';
  // The revoke fields are spread after `shown`, so `revoked` replaces the real type even when that
  // field is shown.
  return {
    ...base,
    ...shown,
    ...(revoked ? { type: 'revoked', revoked: true, revokedAt: sighting.revokedAt } : {}),
    currentText: text,
    originalText: text,
    rawIds: Object.fromEntries(sighting.rawKeys.map((key) => [key, RAW_IDS[key] ?? ''])),
    everLive: sighting.live,
    isStub: false,
  } as MessageState;
}

// As the message writer applies one sighting: merge its state, then its edit once.
function applyAll(events: readonly Event[]): MessageState | undefined {
  let state: MessageState | undefined;
  const recorded = new Set<string>();
  for (const event of events) {
    state = state === undefined ? event.state : mergeMessageState(state, event.state);
    if (event.edit !== undefined) {
      // The marker is looked up before it is added, so the first pass applies the edit and a
      // repeat only confirms the edited flag.
      state = planEdit(state, event.edit, recorded.has(event.edit.marker)).state;
      recorded.add(event.edit.marker);
    }
  }
  return state;
}

/** The events, and a second order of them with some seen twice. */
function withReplayOrder(events: fc.Arbitrary<Event[]>): fc.Arbitrary<[Event[], Event[]]> {
  // Setting the minimum length to the full length turns the shuffled subarray into a whole
  // permutation: 3 events with 2 repeats give 5 entries, none dropped.
  return events.chain((list) =>
    fc
      .tuple(fc.constant(list), fc.subarray(list))
      .chain(([first, repeats]) =>
        fc.tuple(
          fc.constant(first),
          fc.shuffledSubarray([...first, ...repeats], { minLength: first.length + repeats.length }),
        ),
      ),
  );
}

/**
 * Unique times matter because on equal first-seen times the stored side wins, which would tie the
 * source to the order.
 */
const times = (count: number) =>
  fc.uniqueArray(fc.integer({ min: 0, max: 10_000 }), { minLength: count, maxLength: count });

const plainEvents: fc.Arbitrary<Event[]> = fc.array(sightingArb, { minLength: 1, maxLength: 8 }).chain((sightings) =>
  times(sightings.length).map((at) =>
    sightings.map((sighting, i) => ({
      state: toState(sighting, at[i] ?? 0, sighting.hasText ? ORIGINAL_TEXT : null),
    })),
  ),
);

// Edit sightings carry the edited text, as the normaliser gives it. The earliest event carries the
// original text: the state keeps no time for its original text, so only then is it order-free.
const editedEvents: fc.Arbitrary<Event[]> = fc
  .tuple(
    fc.array(sightingArb, { minLength: 0, maxLength: 6 }),
    fc.array(fc.tuple(sightingArb, fc.string({ maxLength: 3 })), { minLength: 1, maxLength: 4 }),
  )
  .chain(([plain, edits]) =>
    fc
      .tuple(
        times(plain.length + edits.length + 1),
        fc.uniqueArray(fc.nat({ max: 10_000 }), { minLength: edits.length, maxLength: edits.length }),
      )
      .map(([seenAt, editAt]) => {
        // Sorting puts the smallest time first for the opening event, so its text wins as the
        // original wherever it is merged.
        const sorted = [...seenAt].sort((a, b) => a - b);
        const [first = 0, ...rest] = sorted;
        // `plain` may be empty but `edits` holds at least one entry, so the fallback exists.
        // Forcing the form to `sighting` guarantees that the text is kept.
        const opening: Event = {
          state: toState({ ...(plain[0] ?? edits[0]![0]), form: 'sighting', hasText: true }, first, ORIGINAL_TEXT),
        };
        const plainOnes = plain.map((sighting, i) => ({
          state: toState(sighting, rest[i] ?? 0, sighting.hasText ? ORIGINAL_TEXT : null),
        }));
        const editOnes = edits.map(([sighting, text], i) => {
          // Edit times are unique too, and the time is part of the text and marker: `x` at 40
          // becomes `x@40` with marker `edit-40`, so distinct edits never tie.
          const at = editAt[i] ?? 0;
          return {
            state: toState({ ...sighting, form: 'sighting' }, rest[plain.length + i] ?? 0, `${text}@${at}`),
            edit: { marker: `edit-${at}`, at, text: `${text}@${at}` },
          };
        });
        return [opening, ...plainOnes, ...editOnes];
      }),
  );

const NULLABLE = [
  'type',
  'subtype',
  'currentText',
  'originalText',
  'senderName',
  'sentAt',
  'quotedWaId',
  'quotedSender',
  'quotedType',
  'media',
  'lastEditAt',
  'revokedAt',
] as const;

describe('merging converges', () => {
  it('the same sightings in any order, some twice, give the same state', () => {
    fc.assert(
      fc.property(withReplayOrder(plainEvents), ([once, replayed]) => {
        const a = applyAll(once);
        const b = applyAll(replayed);
        expect(a).toBeDefined();
        // `toEqual` ignores key order, while `sameMessageState` also compares the order of the raw
        // ids.
        expect(sameMessageState(a!, b!)).toBe(true);
        expect(b).toEqual(a);
      }),
      { numRuns: 1000 },
    );
  });

  it('edits in any order, some twice, give the newest text and the same state', () => {
    fc.assert(
      fc.property(withReplayOrder(editedEvents), ([once, replayed]) => {
        const a = applyAll(once)!;
        const b = applyAll(replayed)!;
        expect(sameMessageState(a, b)).toBe(true);
        // Newest by edit time, not by position in the list or first-seen time.
        const newest = once
          .flatMap((event) => (event.edit === undefined ? [] : [event.edit]))
          .sort((x, y) => y.at - x.at)[0]!;
        expect(a).toMatchObject({
          currentText: newest.text,
          lastEditAt: newest.at,
          edited: true,
          originalText: ORIGINAL_TEXT,
        });
      }),
      { numRuns: 1000 },
    );
  });

  it('a set field is never blanked and merging again changes nothing', () => {
    fc.assert(
      fc.property(plainEvents, fc.array(fc.nat(), { maxLength: 8 }), (events, picks) => {
        let state = events[0]!.state;
        for (const pick of picks) {
          // The modulo maps any pick to an event: pick 10 of 4 events takes index 2, and the same
          // event may come up again.
          const incoming = events[pick % events.length]!.state;
          const merged = mergeMessageState(state, incoming);
          for (const field of NULLABLE) {
            if (state[field] !== null || incoming[field] !== null) expect(merged[field]).not.toBeNull();
          }
          for (const key of [...Object.keys(state.rawIds), ...Object.keys(incoming.rawIds)])
            expect(merged.rawIds).toHaveProperty([key]);
          expect(sameMessageState(mergeMessageState(merged, incoming), merged)).toBe(true);
          state = merged;
        }
        // Also covers an empty `picks`, where the loop never runs.
        expect(sameMessageState(mergeMessageState(state, state), state)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
