/*
 * Pins down the validation rules of the destination editor, from single fields up to whole drafts.
 * The field checks return the catalog's text or null, so many expectations compare with catalog
 * entries, and the messages with a filled-in limit or detail are written out. The draft checks
 * build on them: they yield either a destination to save or the problems that prevent it, and a
 * more lenient destination for test sends.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../i18n/en/index.ts';
import { es } from '../../../i18n/es/index.ts';
import { type DestinationDraft, emptyRule, newDraft } from '../../drafts.ts';
import {
  checkDraft,
  nameProblem,
  pathProblem,
  patternProblem,
  ruleProblems,
  secretProblem,
  testableDestination,
  urlProblem,
} from './validation.ts';

const v = en.editor.validation;

describe('urlProblem, in its order', () => {
  it.each([
    ['', v.urlEmpty],
    ['   ', v.urlEmpty],
    ['https://hooks.example.com/x?y=1', null],
    ['  https://hooks.example.com  ', null],
    ['http://localhost:8080/hook', null],
    ['HTTP://127.0.0.1/in', null],
    ['http://[::1]:9/in', null],
    ['https://[2001:db8::1]:443/', null],
    [`https://a.example/${'x'.repeat(2000)}`, 'Use an address of at most 2,000 characters.'],
    ['https://a.example/with space', v.urlSpaces],
    ['hooks.example.com/x', v.urlScheme],
    ['1ttp://x', v.urlScheme],
    ['ftp://files.example.com', v.urlOtherScheme],
    ['https://user:pw@hooks.example.com', v.urlCredentials],
    ['http://user@localhost', v.urlCredentials],
    ['https://', v.urlNoHost],
    ['https:///path', v.urlNoHost],
    ['http://example.com/hook', v.urlHttp],
    ['https://exa_mple.com', v.urlOther],
    ['https://example.com:123456', v.urlOther],
  ])('%j', (url, problem) => {
    expect(urlProblem(en, url)).toBe(problem);
  });

  it('writes {max} grouped in Spanish too', () => {
    expect(urlProblem(es, `https://a.example/${'x'.repeat(2000)}`)).toBe(
      'Usa una dirección de 2.000 caracteres como máximo.',
    );
  });
});

describe('the other fields', () => {
  // An empty name is a problem only for a new destination, while the length limit holds for both.
  // Length is measured after trimming: the last row has 82 characters as typed and 80 trimmed, so
  // it passes.
  it.each([
    ['', true, v.nameEmpty],
    ['', false, null],
    ['  ', true, v.nameEmpty],
    ['x'.repeat(81), false, 'Use a name of at most 80 characters.'],
    [` ${'x'.repeat(80)} `, true, null],
  ])('name %j (new %s)', (name, isNew, problem) => {
    expect(nameProblem(en, name, isNew)).toBe(problem);
  });

  // Absolute means a leading slash, a drive letter with either kind of slash, or a network share.
  // The last row is 1 + 1000 = 1001 characters, one too many.
  it.each([
    ['', v.pathEmpty],
    ['/home/me/x.jsonl', null],
    ['C:\\Users\\me\\x.jsonl', null],
    ['d:/x', null],
    ['\\\\server\\share\\x', null],
    ['messages.jsonl', v.pathRelative],
    [`/${'x'.repeat(1000)}`, 'Use a path of at most 1,000 characters.'],
  ])('path %j', (path, problem) => {
    expect(pathProblem(en, path)).toBe(problem);
  });

  it('a secret is not trimmed and may be empty', () => {
    // The 500 spaces would be an empty value if trimmed; here they count in full and sit exactly
    // on the limit.
    expect([secretProblem(en, ''), secretProblem(en, ' '.repeat(500)), secretProblem(en, 'x'.repeat(501))]).toEqual([
      null,
      null,
      'Use a secret of at most 500 characters.',
    ]);
  });

  // In JavaScript a lone `\k` is a syntax error only in Unicode mode or beside a named group, so
  // its row would fail if patterns were compiled without that mode.
  it.each([
    ['', null],
    ['order \\d+', null],
    ['\\p{L}+', null],
    ['x'.repeat(501), 'Use a pattern of at most 500 characters.'],
    ['(unclosed', 'This is not a valid pattern: unterminated group.'],
    ['\\k', 'This is not a valid pattern: invalid named reference.'],
  ])('pattern %j', (pattern, problem) => {
    expect(patternProblem(en, pattern)).toBe(problem);
  });

  it('the Spanish pattern text leaves the engine’s detail out', () => {
    expect(patternProblem(es, '(')).toBe(
      'Este patrón no es válido. Revisa que paréntesis y corchetes estén bien cerrados.',
    );
  });

  it('a rule with a list past 100 or a blank entry has the other problem; a broken pattern only its own', () => {
    // 101 entries is the first count over the limit of 100.
    expect(ruleProblems(en, { ...emptyRule(), chats: Array.from({ length: 101 }, (_, i) => `c${i}`) })).toEqual({
      matches: null,
      other: v.ruleTooMany,
    });
    expect(ruleProblems(en, { ...emptyRule(), contains: [''] }).other).toBe(v.ruleTooMany);
    // The blank entry alone gives the other problem, as above; together with a broken pattern only
    // the pattern is reported.
    expect(ruleProblems(en, { ...emptyRule(), contains: [''], matches: '(' })).toEqual({
      matches: 'This is not a valid pattern: unterminated group.',
      other: null,
    });
  });
});

describe('checkDraft and testableDestination', () => {
  // The name is padded on purpose: the saved destination below must carry "Sales" without the
  // spaces.
  const good: DestinationDraft = { ...newDraft(), name: ' Sales ', url: 'https://hooks.example.com/s' };

  it('gives the destination to save, with the schema’s defaults, when nothing is wrong', () => {
    const check = checkDraft(good, 'sales', en);
    expect(check.problems).toEqual({
      name: null,
      url: null,
      secret: null,
      path: null,
      rules: [{ matches: null, other: null }],
      other: null,
    });
    // Fields left empty are omitted, not saved as empty strings: the untouched rule becomes {} and
    // there is no `secret`.
    expect(check.destination).toEqual({
      type: 'webhook',
      id: 'sales',
      name: 'Sales',
      enabled: true,
      rules: [{}],
      url: 'https://hooks.example.com/s',
    });
  });

  it('a new unnamed draft has nameEmpty; saved before and renamed to nothing it has none', () => {
    expect(checkDraft({ ...good, name: '' }, 'sales', en).problems.name).toBe(v.nameEmpty);
    // The draft's own `id` marks it as saved before, which is what makes the empty name
    // acceptable.
    expect(checkDraft({ ...good, name: '', id: 'sales' }, 'sales', en).destination).not.toBeNull();
  });

  it('checks only the fields the type uses', () => {
    // The address is nonsense but unused by a file destination, so it must not block saving. The
    // overlong secret on the Slack draft is the same case.
    const file = { ...good, type: 'file' as const, url: 'nonsense', path: '/x.jsonl' };
    expect(checkDraft(file, 'f', en).destination).toMatchObject({ type: 'file', path: '/x.jsonl' });
    expect(checkDraft({ ...good, type: 'slack', secret: 'x'.repeat(600) }, 's', en).problems.secret).toBeNull();
  });

  it('the fields in order but refused by the schema: the other text and nothing to save', () => {
    // An empty rule list has no single field to blame, so the schema's refusal shows up as
    // `other`. A malformed id ends the same way.
    const check = checkDraft({ ...good, rules: [] }, 'sales', en);
    expect([check.problems.other, check.destination]).toEqual([v.other, null]);
    expect(checkDraft(good, 'bad id!', en).problems.other).toBe(v.other);
  });

  it('no test destination with an unusable address; with a broken pattern one whose single rule has no fields', () => {
    expect(testableDestination({ ...good, url: 'http://example.com' }, 'x', en)).toBeNull();
    // One broken pattern replaces both rules by a single {}, so the address can still be tried
    // while the rules are unfinished. The expected object has no `name` either.
    const broken = { ...good, rules: [{ ...emptyRule(), matches: '(' }, emptyRule()] };
    expect(testableDestination(broken, 'x', en)).toEqual({
      type: 'webhook',
      id: 'x',
      enabled: true,
      rules: [{}],
      url: 'https://hooks.example.com/s',
    });
    // A broken rule can be left out of a test, but an invalid secret cannot, so there is no
    // destination at all.
    expect(testableDestination({ ...good, secret: 'x'.repeat(501) }, 'x', en)).toBeNull();
  });
});
