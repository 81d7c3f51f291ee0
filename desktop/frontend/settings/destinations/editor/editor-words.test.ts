/*
 * Checks the helpers that choose the editor's words and next steps: what a test send reports, the
 * sample line, the generated secret and the open question. They are called directly with a catalog
 * or a table row, and nothing is rendered. English covers the full wording, while Spanish is used
 * where the language changes the result. The last case chains checkDraft into problemFields, the
 * same order in which a refused save finds the field to focus.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../../../i18n/catalog.ts';
import { emptyRule, newDraft } from '../../drafts.ts';
import { nextQuestion, problemFields, type Question, type QuestionEvent } from './editor-question.ts';
import { sampleLine } from './sample-line.ts';
import { generateSecret } from './secret.ts';
import { describeTest, forStatus, testOutcome } from '../test-outcome.ts';
import { checkDraft } from './validation.ts';

const en = catalogFor('en');
const es = catalogFor('es');

describe('test send words', () => {
  // Codes that share a sentence are still listed apart, because the text carries the code: 408 and
  // 504 both read as too slow, each with its own number. 418 shows the fallback for a status with
  // no words of its own.
  it.each([
    { status: 401, text: 'The server refused the message (401). Check the address and the secret.' },
    { status: 403, text: 'The server refused the message (403). Check the address and the secret.' },
    { status: 404, text: 'The server answered 404: nothing was found at that address.' },
    { status: 408, text: 'The server took too long to answer (408).' },
    { status: 504, text: 'The server took too long to answer (504).' },
    { status: 429, text: 'The server asked to slow down (429). Try again in a moment.' },
    { status: 500, text: 'The server had a problem (500). Try again later.' },
    { status: 1503, text: 'The server had a problem (1503). Try again later.' },
    { status: 301, text: 'The server answered with a redirect (301). Use the final address.' },
    { status: 418, text: 'The server answered 418 instead of accepting the message.' },
  ])('status $status', ({ status, text }) => {
    expect(forStatus(status, en)).toBe(text);
  });

  // The code is null when the message alone explains the result, and keeps the raw error where the
  // message is general. A result with a status takes its words from the status: 403 gives the
  // forStatus sentence, and 'http-403' is not shown.
  it.each([
    { result: { ok: true as const, ms: 250 }, outcome: { ok: true, message: 'Delivered in 250 ms.', code: null } },
    { result: { ok: true as const, ms: 1500 }, outcome: { ok: true, message: 'Delivered in 1.5 s.', code: null } },
    {
      result: { ok: false as const, status: 403, error: 'http-403' },
      outcome: { ok: false, message: forStatus(403, en), code: null },
    },
    {
      result: { ok: false as const, error: 'ECONNREFUSED' },
      outcome: { ok: false, message: 'Could not connect. Nothing is answering at that address.', code: null },
    },
    {
      result: { ok: false as const, error: 'timeout' },
      outcome: { ok: false, message: 'No answer in time. The server may be down or slow.', code: null },
    },
    {
      result: { ok: false as const, error: 'CERT_HAS_EXPIRED' },
      outcome: { ok: false, message: en.editor.test.certificate, code: 'CERT_HAS_EXPIRED' },
    },
    {
      result: { ok: false as const, error: 'err_tls_handshake' },
      outcome: { ok: false, message: en.editor.test.certificate, code: 'err_tls_handshake' },
    },
    {
      result: { ok: false as const, error: 'ECONNREFUSED_LATER' },
      outcome: { ok: false, message: 'The test did not go through.', code: 'ECONNREFUSED_LATER' },
    },
    {
      result: { ok: false as const, error: 'toString' },
      outcome: { ok: false, message: 'The test did not go through.', code: 'toString' },
    },
  ])('$result.error$result.ms', ({ result, outcome }) => {
    // The last two rows pin an exact lookup. ECONNREFUSED_LATER must not pass for ECONNREFUSED by
    // its beginning, and 'toString' must not find the method that every plain object inherits.
    expect(describeTest(result, en)).toEqual(outcome);
  });

  it('a failed request reads as a test that could not run; Spanish writes the time its own way', () => {
    // Null stands for a request that brought back no result at all, unlike a result with ok false.
    expect(testOutcome(null, en)).toEqual({ ok: false, message: 'The test could not be run.', code: null });
    expect(describeTest({ ok: true, ms: 1500 }, es).message).toBe('Entregado en 1,5 s.');
  });
});

describe('the explainer sample line and the secret', () => {
  it('writes the sample with its keys in order and only the chat and text by language', () => {
    const line = sampleLine(es.editor.where.sampleChat, es.editor.where.sampleText);
    // Parsed and compared as a value, which ignores the order of keys; the two checks below cover
    // the layout and the order.
    expect(JSON.parse(line)).toEqual({
      id: 'message-archive:4182',
      type: 'message',
      sentAt: 1794506640900,
      message: {
        chat: { kind: 'group', label: 'Club de lectura' },
        fromMe: false,
        text: '¡Nos vemos el jueves!',
        at: 1794506640000,
        '…': '…',
      },
    });
    // The second line of the text shows both the two-space indent and that id comes first.
    expect(line.split('\n')[1]).toBe('  "id": "message-archive:4182",');
    expect(Object.keys(JSON.parse(line))).toEqual(['id', 'type', 'sentAt', 'message']);
  });

  it('generates 64 lower-case hex digits, leading zeros kept', () => {
    // Every byte is 0x0a, so each must be written as two digits. Without padding the result would
    // be 32 characters of 'a' instead of 64.
    expect(generateSecret((bytes) => bytes.fill(0x0a))).toBe('0a'.repeat(32));
    expect(generateSecret()).toMatch(/^[0-9a-f]{64}$/);
    // Two random values of 32 bytes do not repeat in practice, so equal ones would mean the
    // default source is not random.
    expect(generateSecret()).not.toBe(generateSecret());
  });
});

describe('the editor’s question', () => {
  // Only leaving with changes carries a way of leaving, 'cancel' unless a row names another. The
  // cast is needed because TypeScript cannot tie the chosen shape to the kind.
  const ev = (kind: QuestionEvent['kind'], by?: 'back-button' | 'cancel' | 'escape'): QuestionEvent =>
    (kind === 'leave-with-changes' ? { kind, by: by ?? 'cancel' } : { kind }) as QuestionEvent;
  // Each row is the open question, the event and the question that follows. A conflict replaces
  // whatever was open and stays through Escape, a plain no and a failed fetch of the latest. Only
  // the back button or taking the latest moves it on in these rows.
  it.each<[Question, QuestionEvent, Question]>([
    ['none', ev('ask-delete'), 'delete'],
    ['delete', ev('answered-no'), 'none'],
    ['delete', ev('delete-failed'), 'none'],
    ['none', ev('conflict'), 'conflict'],
    ['delete', ev('conflict'), 'conflict'],
    ['discard', ev('conflict'), 'conflict'],
    ['none', ev('leave-with-changes', 'escape'), 'discard'],
    ['delete', ev('leave-with-changes', 'back-button'), 'discard'],
    ['conflict', ev('leave-with-changes', 'back-button'), 'discard'],
    ['conflict', ev('leave-with-changes', 'escape'), 'conflict'],
    ['conflict', ev('answered-no'), 'conflict'],
    ['discard', ev('keep-editing'), 'none'],
    ['conflict', ev('latest-taken'), 'none'],
    ['conflict', ev('latest-failed'), 'conflict'],
  ])('%s, then %o: %s', (from, event, to) => {
    expect(nextQuestion(from, event)).toBe(to);
  });

  it('points at the name before the address, then at rules with a problem', () => {
    // A lone '(' is an unclosed group, so it cannot compile as a regular expression.
    const rule = { ...emptyRule(), matches: '(' };
    const draft = { ...newDraft(), rules: [emptyRule(), rule] };
    // The order matters because the first id is the one that gets the focus. The empty first rule
    // adds no entry, so only the second rule's key appears.
    expect(problemFields(checkDraft(draft, 'x', en), draft.rules)).toEqual([
      'field-name',
      'field-url',
      `rule-${rule.key}-matches`,
    ]);
  });
});
