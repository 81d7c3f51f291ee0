/*
 * Checks that a state survives the trip to column values and back, that the derived sort time
 * falls back correctly, and that damaged raw ids are refused. No database is involved: values are
 * paired with `STATE_COLUMNS` by position.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../db/index.ts';
import { STATE_COLUMNS } from '../../sql/message/index.ts';
import { stubState } from '@ostrel/core';
import { sightingState } from './sighting.ts';
import { rowToState, stateParams } from './state-row.ts';
import { sighting } from '../../testing/sightings.ts';

/**
 * Pairing by index means that a value out of step with `STATE_COLUMNS` lands under the wrong name
 * and breaks the round trip.
 */
function asRow(values: readonly unknown[]): Row {
  return Object.fromEntries(STATE_COLUMNS.map((name, i) => [name, values[i]])) as Row;
}

describe('message state columns', () => {
  it('reads back the state it binds', () => {
    const state = sightingState(
      sighting({
        media: { mimetype: 'image/png', width: 3 },
        quoted: { id: 'Q', participant: '5@lid' },
        revokedAt: 950,
      }),
    );
    expect(rowToState(asRow(stateParams(state)))).toEqual(state);
  });

  it('sorts by the sent time, else by the first sighting', () => {
    const sortAt = STATE_COLUMNS.indexOf('sort_at');
    expect(stateParams(sightingState(sighting({ sentAt: 900 })))[sortAt]).toBe(900);
    expect(stateParams(stubState(1_234, 'media'))[sortAt]).toBe(1_234);
  });

  it('keeps raw ids sorted, with an odd key as an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal written that way would
    // set the prototype instead.
    const state = sightingState(
      sighting({ rawIds: JSON.parse('{"to":"b","__proto__":"x","from":"a"}') as Record<string, string> }),
    );
    const raw = stateParams(state)[STATE_COLUMNS.indexOf('raw_ids')];
    expect(raw).toBe('{"__proto__":"x","from":"a","to":"b"}');
    expect(Object.keys(rowToState(asRow(stateParams(state))).rawIds)).toEqual(['__proto__', 'from', 'to']);
  });

  // In turn: an array, a value that is not text, null (whose `typeof` is also "object") and a
  // parse failure.
  it.each(['[]', '{"id":1}', 'null', 'not json'])('refuses raw ids %s', (raw) => {
    const values = stateParams(stubState(1, 'media'));
    values[STATE_COLUMNS.indexOf('raw_ids')] = raw;
    expect(() => rowToState(asRow(values))).toThrow(/^store: column raw_ids/);
  });
});
