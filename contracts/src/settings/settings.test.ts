/*
 * Checks the bounds and strictness of the settings messages by parsing hand-built values. Most
 * cases compare only whether the parse succeeds; one load has its parsed output compared in full.
 * A few accepted fixtures are spread into many rows with one field changed, so that a refusal can
 * be put down to that field. Limits are mostly tried from both sides: the largest accepted value,
 * then one more. No test changes a fixture, so the order in which they run does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_CHATS_MAX } from '../limits.ts';
import {
  AccessState,
  ChosenFile,
  DeliverySettings,
  DeliveryStatusList,
  RULE_PREVIEW_SAMPLES,
  RulePreviewRequest,
  RulePreviewResult,
  RulePreviewSample,
  SaveDeliveryRequest,
  SaveDeliveryResult,
  SetAccessRequest,
  SetAccessResult,
  SettingsLoad,
  TestDestinationRequest,
  TestDestinationResult,
} from './index.ts';

/**
 * `enabled` is left out here so that the load test can see its default being filled in; with the
 * key present, that test would prove nothing about defaults.
 */
const webhook = { type: 'webhook', id: 'crm', url: 'https://example.com/hook', rules: [{ chats: ['Team'] }] };
const config = { version: 1, destinations: [webhook] };
const emptyConfig = { version: 1, destinations: [] };
const settings = { status: 'ok', revision: '0123456789abcdef', config };
const status = {
  id: 'crm',
  lastOutcome: 'delivered',
  lastAt: 1,
  failingSince: null,
  delivered: 1,
  failures: 0,
  deadLettered: 0,
  lastError: null,
};
/**
 * Every entry is the same reference, which is enough because the schemas only read it. Lists built
 * here are therefore full of duplicates, and their acceptance shows that length is checked but
 * uniqueness is not.
 */
const times = <T>(count: number, value: T): T[] => Array.from({ length: count }, () => value);

describe('delivery settings', () => {
  it('a load fills destination defaults and drops unknown keys of the answer', () => {
    const load = SettingsLoad.parse({ delivery: { ...settings, extra: 1 }, statuses: [status] });
    // One comparison covers both effects: a surviving `extra` would fail it, and so would a
    // missing `enabled: true`, which the input webhook does not have.
    expect(load.delivery).toEqual({
      ...settings,
      config: { version: 1, destinations: [{ ...webhook, enabled: true }] },
    });
  });

  // Revisions such as "missing" and "error:EACCES" pass, so a revision need not be hexadecimal;
  // only its length is tested, up to 64. The row with an error of 100 keeps status "ok", so an
  // error text is not tied to a failed status.
  it.each([
    ['a missing file', true, { status: 'missing', revision: 'missing', config: emptyConfig }],
    [
      'an invalid file with its code',
      true,
      { status: 'invalid', revision: 'error:EACCES', config: emptyConfig, error: 'EACCES' },
    ],
    ['an error of 100', true, { ...settings, error: 'x'.repeat(100) }],
    ['an error of 101', false, { ...settings, error: 'x'.repeat(101) }],
    ['a revision of 64', true, { ...settings, revision: 'r'.repeat(64) }],
    ['a revision of 65', false, { ...settings, revision: 'r'.repeat(65) }],
    ['an unknown status', false, { ...settings, status: 'broken' }],
  ])('settings with %s: valid %s', (_label, ok, value) => {
    expect(DeliverySettings.safeParse(value).success).toBe(ok);
  });

  it.each([
    [50, true],
    [51, false],
  ])('a status list of %i: valid %s', (count, ok) => {
    expect(DeliveryStatusList.safeParse(times(count, status)).success).toBe(ok);
  });

  it('a status of a destination id that could name a path is refused', () => {
    // The rest of the entry is the accepted fixture, so the id alone causes the refusal.
    expect(DeliveryStatusList.safeParse([{ ...status, id: '../x' }]).success).toBe(false);
  });
});

describe('requests carrying delivery schemas stay strict', () => {
  // Placed after a valid empty rule in the save and preview rows, which shows that one bad rule
  // fails the request even when the first rule is fine.
  const ruleWithExtra = { chats: ['Team'], extra: true };
  // Each row brings its own schema, since three request types share one assertion. A loaded answer
  // drops unknown keys, but a request must refuse them, so that a misspelt key is reported and not
  // silently lost.
  it.each([
    ['a save', true, SaveDeliveryRequest, { revision: 'missing', config }],
    [
      'a save with an unknown key in one rule',
      false,
      SaveDeliveryRequest,
      { revision: 'missing', config: { ...config, destinations: [{ ...webhook, rules: [{}, ruleWithExtra] }] } },
    ],
    [
      'a save with an unknown destination key',
      false,
      SaveDeliveryRequest,
      { revision: 'missing', config: { ...config, destinations: [{ ...webhook, colour: 'red' }] } },
    ],
    [
      'a save with an unknown config key',
      false,
      SaveDeliveryRequest,
      { revision: 'missing', config: { ...config, note: '' } },
    ],
    ['a preview of one rule', true, RulePreviewRequest, { rules: [{}] }],
    ['a preview of 100 rules', true, RulePreviewRequest, { rules: times(100, {}) }],
    ['a preview of no rules', false, RulePreviewRequest, { rules: [] }],
    ['a preview of 101 rules', false, RulePreviewRequest, { rules: times(101, {}) }],
    ['a preview with an unknown key in one rule', false, RulePreviewRequest, { rules: [{}, ruleWithExtra] }],
    ['a test of a destination', true, TestDestinationRequest, { destination: webhook }],
    [
      'a test of a file destination',
      true,
      TestDestinationRequest,
      { destination: { type: 'file', id: 'f', path: '/tmp/a.jsonl', rules: [{}] } },
    ],
    [
      'a test with an unknown key in one rule',
      false,
      TestDestinationRequest,
      { destination: { ...webhook, rules: [ruleWithExtra] } },
    ],
    [
      'a test of a destination id with a slash',
      false,
      TestDestinationRequest,
      { destination: { ...webhook, id: 'a/b' } },
    ],
    ['a test of a destination id of ..', false, TestDestinationRequest, { destination: { ...webhook, id: '..' } }],
    [
      'a test of plain http to another host',
      false,
      TestDestinationRequest,
      { destination: { ...webhook, url: 'http://example.com/x' } },
    ],
  ])('%s: valid %s', (_label, ok, schema, value) => {
    expect(schema.safeParse(value).success).toBe(ok);
  });
});

describe('save results', () => {
  // `ok` must be a real boolean, so the text "false" is refused. A success has to carry the
  // delivery settings, while "write-failed" stands without them. "invalid-file" is a reason for
  // access changes and is not valid here.
  it.each([
    [{ ok: true, delivery: settings }, true],
    [{ ok: false, reason: 'conflict', delivery: settings }, true],
    [{ ok: false, reason: 'write-failed' }, true],
    [{ ok: true }, false],
    [{ ok: false, reason: 'invalid-file' }, false],
    [{ ok: 'false', reason: 'conflict' }, false],
  ])('%j: valid %s', (value, ok) => {
    expect(SaveDeliveryResult.safeParse(value).success).toBe(ok);
  });
});

describe('rule preview', () => {
  // Holds the lowest accepted message id and null in both nullable fields; the row with id 0 steps
  // just below it.
  const sample = {
    messageId: 1,
    at: 0,
    chatLabel: 'Team',
    chatKind: 'group',
    senderLabel: null,
    fromMe: true,
    text: null,
    truncated: false,
    hasMedia: false,
  };

  it('an empty record answers zeros, null and no samples', () => {
    expect(RulePreviewResult.safeParse({ scanned: 0, matched: 0, oldestAt: null, samples: [] }).success).toBe(true);
  });

  // Text length is counted in UTF-16 units, not visible characters. The emoji used here takes two
  // units, so 100 of them make 200 and just fit; a text cut to 200 such characters would be
  // refused.
  it.each([
    ['the smallest sample', true, sample],
    [
      'labels and text at their bounds',
      true,
      { ...sample, chatLabel: 'c'.repeat(300), senderLabel: 's'.repeat(300), text: 't'.repeat(200), truncated: true },
    ],
    ['a chat label of 301', false, { ...sample, chatLabel: 'c'.repeat(301) }],
    ['a sender label of 301', false, { ...sample, senderLabel: 's'.repeat(301) }],
    ['a text of 201', false, { ...sample, text: 't'.repeat(201) }],
    ['a text of 100 emoji (200 units)', true, { ...sample, text: '😀'.repeat(100) }],
    ['message id 0', false, { ...sample, messageId: 0 }],
    ['an unknown chat kind', false, { ...sample, chatKind: 'channel' }],
  ])('a sample with %s: valid %s', (_label, ok, value) => {
    expect(RulePreviewSample.safeParse(value).success).toBe(ok);
  });

  it.each([
    [RULE_PREVIEW_SAMPLES, true],
    [RULE_PREVIEW_SAMPLES + 1, false],
  ])('%i samples: valid %s', (count, ok) => {
    // `matched` also rises to 31 in the second row, but `scanned` shows that a counter takes far
    // larger numbers, so the refusal comes from the length of `samples`.
    const result = { scanned: 2000, matched: count, oldestAt: 5, samples: times(count, sample) };
    expect(RulePreviewResult.safeParse(result).success).toBe(ok);
  });
});

describe('test send and chosen file', () => {
  // `status` may be absent beside an error, as with a refused connection, which never gets an HTTP
  // answer. When present it must be a whole number, so 1.5 fails.
  it.each([
    [{ ok: true, ms: 12 }, true],
    [{ ok: false, error: 'ECONNREFUSED' }, true],
    [{ ok: false, status: 500, error: 'http-500' }, true],
    [{ ok: false, error: 'x'.repeat(65) }, false],
    [{ ok: false, status: 1.5, error: 'x' }, false],
    [{ ok: true, ms: -1 }, false],
  ])('test result %j: valid %s', (value, ok) => {
    expect(TestDestinationResult.safeParse(value).success).toBe(ok);
  });

  // The leading slash counts towards the limit: 1 + 999 = 1000 fits, 1 + 1000 = 1001 does not.
  // Null is a valid answer in itself, but an object must have a path.
  it.each([
    [null, true],
    [{ path: `/${'p'.repeat(999)}` }, true],
    [{ path: `/${'p'.repeat(1000)}` }, false],
    [{}, false],
  ])('chosen file %j: valid %s', (value, ok) => {
    expect(ChosenFile.safeParse(value).success).toBe(ok);
  });
});

describe('access', () => {
  const chat = { chatId: 1, kind: 'direct', label: 'Ana', messageCount: 3, lastMessageAt: null, allowed: true };
  const access = { status: 'ok', chats: [chat], unknownEntries: 0 };

  // The imported limit keeps the boundary rows at the boundary if it changes. The longest list
  // repeats id 7, so code applying a change must expect duplicates. The text "1" fails because ids
  // are not converted from strings.
  it.each([
    ['one id', true, { chatIds: [1], allowed: true }],
    ['the most ids', true, { chatIds: times(ACCESS_CHATS_MAX, 7), allowed: false }],
    ['one id too many', false, { chatIds: times(ACCESS_CHATS_MAX + 1, 7), allowed: false }],
    ['no ids', false, { chatIds: [], allowed: true }],
    ['id 0', false, { chatIds: [0], allowed: true }],
    ['a text id', false, { chatIds: ['1'], allowed: true }],
    ['no allowed flag', false, { chatIds: [1] }],
  ])('a change naming %s: valid %s', (_label, ok, value) => {
    expect(SetAccessRequest.safeParse(value).success).toBe(ok);
  });

  // A missing allowlist is a valid state with no chats, not a parse failure. The label of 301 is
  // one unit past `SETTINGS_LABEL_MAX_CHARS`.
  it.each([
    ['an allowed list', true, access],
    ['a missing allowlist', true, { status: 'missing', chats: [], unknownEntries: 0 }],
    ['the most chats', true, { ...access, chats: times(ACCESS_CHATS_MAX, chat) }],
    ['one chat too many', false, { ...access, chats: times(ACCESS_CHATS_MAX + 1, chat) }],
    ['a label of 301', false, { ...access, chats: [{ ...chat, label: 'x'.repeat(301) }] }],
    ['a negative unknown count', false, { ...access, unknownEntries: -1 }],
  ])('a state with %s: valid %s', (_label, ok, value) => {
    expect(AccessState.safeParse(value).success).toBe(ok);
  });

  // "conflict" is valid for a delivery save but refused here; the accepted access requests above
  // carry no revision that could be out of date.
  it.each([
    [{ ok: true, access }, true],
    [{ ok: false, reason: 'invalid-file' }, true],
    [{ ok: false, reason: 'write-failed' }, true],
    [{ ok: false, reason: 'too-many-chats' }, true],
    [{ ok: false, reason: 'conflict' }, false],
  ])('result %j: valid %s', (value, ok) => {
    expect(SetAccessResult.safeParse(value).success).toBe(ok);
  });
});
