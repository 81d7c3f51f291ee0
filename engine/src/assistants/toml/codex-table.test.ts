/*
 * Checks reading, replacing and appending the own server table in a Codex configuration, with a
 * full TOML parser as the judge of what the text means. The corpus tests edit sample files and
 * compare the parsed results, so a changed value outside the own table shows up; the exact-text
 * tests then pin what a parser ignores, such as comments and line ends. Further tests cover texts
 * that must be refused, and generated strings that must survive being written and read back.
 */
import type { AssistantCommand } from '@ostrel/contracts';
import fc from 'fast-check';
import { parse } from 'smol-toml';
import { describe, expect, it } from 'vitest';
import {
  codexBlockLines,
  codexToml,
  entryMatches,
  inspectCodexConfig,
  tomlString,
  withCodexBlock,
} from './codex-table.ts';
import { splitLines } from './lines.ts';

/**
 * The values need both string styles and a quoted key: backslashes and spaces fit literal strings,
 * the apostrophe forces a basic one, and 'OSTREL DATA' can't be a bare key.
 */
const COMMAND: AssistantCommand = {
  command: 'C:\\Program Files\\Ostrel\\Ostrel.exe',
  args: ['C:\\Program Files\\Ostrel\\resources\\server.js'],
  env: { ELECTRON_RUN_AS_NODE: '1', 'OSTREL DATA': "O'Brien's data" },
};
/**
 * Uses `\n` and has no final line end, so expectations add one or convert it to CRLF where needed.
 */
const TABLE = codexToml(COMMAND);

// Real shapes of the shared file: comments, CRLF, inline tables, other servers, odd spacing.
const CORPUS: Record<string, string> = {
  empty: '',
  comments: '# my settings\nmodel = "o3"  # the model\n\n[profiles.fast]\nmodel = \'o4-mini\'\n',
  crlf: 'model = "o3"\r\n\r\n[mcp_servers.other]\r\ncommand = "npx"\r\nargs = ["-y", "thing"]\r\n',
  noFinalNewline: 'model = "o3"\n[mcp_servers.other]\ncommand = "x"',
  inlineTables:
    'tools = { web_search = true, shell = false }\n[mcp_servers.docs]\ncommand = "docs"\nenv = { TOKEN = "abc", "X Y" = \'z\' }\n',
  multiline:
    'instructions = """\n[not a header]\nstill text # not a comment\n"""\n[mcp_servers.ostrel]\nargs = [\n  "a", # first\n  \'b\',\n]\ncommand = \'/usr/bin/ostrel\'\n',
  spacing:
    '\t[ mcp_servers . "ostrel" ]   # own\n  command   =   "/opt/o"\n enabled = true\n\n [mcp_servers.ostrel.env]\n  A = "1"\n',
  ownAtEnd: 'model = "o3"\n\n# the server\n[mcp_servers.ostrel]\ncommand = "/old"\nargs = []',
  hashInString: 'note = "a # b"\n[mcp_servers.ostrel]\ncommand = "/x#y" # comment\nargs = ["#"]\n[other]\nk = 1\n',
  bom: '\uFEFFmodel = "o3"\n',
  literalMulti: "prompt = '''\n[[mcp_servers]]\n'''\n",
};

const ownOf = (doc: Record<string, unknown>) => (doc.mcp_servers as Record<string, unknown> | undefined)?.ostrel;
/**
 * Drops `mcp_servers` when nothing else is in it, so a file that had no servers equals its edited
 * form, which has only the own one. The copies keep `doc` unchanged for later comparisons.
 */
const withoutOwn = (doc: Record<string, unknown>) => {
  const servers = { ...(doc.mcp_servers as Record<string, unknown> | undefined) };
  delete servers.ostrel;
  const rest: Record<string, unknown> = { ...doc };
  delete rest.mcp_servers;
  return Object.keys(servers).length > 0 ? { ...rest, mcp_servers: servers } : rest;
};

describe('the Codex table', () => {
  it.each(Object.entries(CORPUS))('agrees with a full TOML parser on %s', (_name, text) => {
    // The byte order mark is removed for the parser alone; the code under test gets the text with
    // it.
    const doc = parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    const inspection = inspectCodexConfig(text);
    const own = ownOf(doc) as { command?: string; args?: string[]; env?: Record<string, string> } | undefined;
    if (own === undefined) expect(inspection).toEqual({ kind: 'absent' });
    else
      expect(inspection).toEqual({
        kind: 'found',
        entry: { command: own.command, args: own.args ?? [], env: own.env ?? {} },
      });

    const edited = withCodexBlock(text, COMMAND);
    expect(edited).toBeDefined();
    const after = parse((edited ?? '').replace(/^\uFEFF/, '')) as Record<string, unknown>;
    expect(ownOf(after)).toEqual({ command: COMMAND.command, args: COMMAND.args, env: COMMAND.env });
    expect(withoutOwn(after)).toEqual(withoutOwn(doc));
    const found = inspectCodexConfig(edited ?? '');
    expect(found.kind === 'found' && found.entry !== undefined && entryMatches(found.entry, COMMAND)).toBe(true);
  });

  it('appends to a file without the table, keeping every byte and the file line ends', () => {
    expect(withCodexBlock('', COMMAND)).toBe(`${TABLE}\n`);
    // A missing line end is supplied before the blank line, and a text that already ends in a
    // blank line gets no second one.
    expect(withCodexBlock('a = 1', COMMAND)).toBe(`a = 1\n\n${TABLE}\n`);
    expect(withCodexBlock('a = 1\n\n', COMMAND)).toBe(`a = 1\n\n${TABLE}\n`);
    expect(withCodexBlock('\uFEFFa = 1\r\n', COMMAND)).toBe(`\uFEFFa = 1\r\n\r\n${TABLE.replaceAll('\n', '\r\n')}\r\n`);
  });

  it('replaces the table in place, comments around it and lines below unchanged', () => {
    const before =
      '# keep\r\n[mcp_servers.ostrel]\r\ncommand = "/old"\r\n# inside\r\nenabled = false\r\n\r\n# below\r\n[x]\r\ny = 2\r\n';
    // The comment inside the table goes with it, while the blank line and '# below' after its last
    // key stay.
    expect(withCodexBlock(before, COMMAND)).toBe(
      `# keep\r\n${TABLE.replaceAll('\n', '\r\n')}\r\n\r\n# below\r\n[x]\r\ny = 2\r\n`,
    );
    // The file ended without a line end, and so does the result.
    expect(withCodexBlock(CORPUS.ownAtEnd ?? '', COMMAND)).toBe(`model = "o3"\n\n# the server\n${TABLE}`);
  });

  // Refusal isn't limited to broken TOML: with the dotted key or the inline table, an appended
  // `[mcp_servers.ostrel]` would clash with the definition already there. An undefined result
  // makes `connectChatGpt` answer 'unreadable' without writing.
  it.each([
    ['a line outside the subset', 'a = 1\nnot toml at all\n'],
    ['an unterminated string', 'a = "open\n'],
    ['a bracket that never closes', 'a = [1, 2\n'],
    ['an array of server tables', '[[mcp_servers]]\nname = "x"\n'],
    ['the server list as an inline table', 'mcp_servers = { ostrel = { command = "x" } }\n'],
    ['the own server by a dotted key', 'mcp_servers.ostrel.command = "x"\n'],
    ['the own server under the list header', '[mcp_servers]\nostrel = { command = "x" }\n'],
    ['the own header twice', '[mcp_servers.ostrel]\ncommand = "a"\n[mcp_servers.ostrel]\nargs = []\n'],
    ['the own table split by another', '[mcp_servers.ostrel]\ncommand = "a"\n[x]\n[mcp_servers.ostrel.env]\nA = "1"\n'],
  ])('leaves the file alone for %s', (_label, text) => {
    expect(inspectCodexConfig(text)).toEqual({ kind: 'unsafe' });
    expect(withCodexBlock(text, COMMAND)).toBeUndefined();
  });

  // Here the table's borders are clear though its content isn't, so the kind is 'found' without an
  // entry and the whole table, with its env table, can be replaced.
  it.each([
    ['enabled = false', '[mcp_servers.ostrel]\ncommand = "a"\nenabled = false\n'],
    ['an inline env split over two lines', '[mcp_servers.ostrel]\ncommand = "a"\nenv = {\nA = "1" }\n'],
    ['an unknown key', '[mcp_servers.ostrel]\ncommand = "a"\ntimeout = 5\n'],
    ['no command', '[mcp_servers.ostrel]\nargs = ["a"]\n'],
    [
      'an inline env and an env table',
      '[mcp_servers.ostrel]\ncommand = "a"\nenv = {}\n[mcp_servers.ostrel.env]\nA = "1"\n',
    ],
  ])('finds a table it cannot read with %s, and replaces it', (_label, text) => {
    expect(inspectCodexConfig(text)).toEqual({ kind: 'found' });
    const edited = withCodexBlock(text, COMMAND) ?? '';
    expect(edited).toBe(`${TABLE}\n`);
    expect(edited).not.toContain('enabled');
  });

  it('matches the expected server, extra environment keys allowed', () => {
    const entry = { command: 'a', args: ['b'], env: { K: 'v', EXTRA: 'x' } };
    expect(entryMatches(entry, { command: 'a', args: ['b'], env: { K: 'v' } })).toBe(true);
    expect(entryMatches(entry, { command: 'a', args: ['b', 'c'], env: {} })).toBe(false);
    expect(entryMatches(entry, { command: 'a', args: ['b'], env: { K: 'w' } })).toBe(false);
    expect(entryMatches(entry, { command: 'a', args: ['b'], env: { MISSING: '' } })).toBe(false);
  });

  it('writes literal strings where it can and basic strings with escapes otherwise', () => {
    // Literal strings have no escapes, so a path keeps its backslashes as typed; an apostrophe, a
    // line break or a control character other than tab calls for the basic form.
    expect(tomlString('C:\\Program Files\\x.exe')).toBe("'C:\\Program Files\\x.exe'");
    expect(tomlString("O'Brien")).toBe('"O\'Brien"');
    expect(tomlString('tab\tok')).toBe("'tab\tok'");
    expect(tomlString('a\nb"\\\u0001\u007F')).toBe('"a\\nb\\"\\\\\\u0001\\u007F"');
    // A bare `a.b` would mean key b inside a, hence the quotes.
    expect(codexBlockLines({ command: 'x', args: [], env: { 'a.b': '1' } })).toEqual([
      '[mcp_servers.ostrel]',
      "command = 'x'",
      'args = []',
      '',
      '[mcp_servers.ostrel.env]',
      '"a.b" = \'1\'',
    ]);
    // With no environment the env table is left out, so the parsed result has no `env`.
    expect(parse(codexToml({ command: 'a\u0000b', args: ["it's"], env: {} }))).toEqual({
      mcp_servers: { ostrel: { command: 'a\u0000b', args: ["it's"] } },
    });
  });

  it('splits lines with their own terminators', () => {
    // A lone `\r` is part of the line. The lists have equal length, so joining each line with its
    // terminator gives the text back.
    expect(splitLines('a\r\nb\rc\nd')).toEqual({ lines: ['a', 'b\rc', 'd'], terminators: ['\r\n', '\n', ''] });
    expect(splitLines('x\n')).toEqual({ lines: ['x'], terminators: ['\n'] });
    expect(splitLines('')).toEqual({ lines: [], terminators: [] });
  });
});

describe('TOML strings, for any text', () => {
  it('read back as the same text through a full parser, and through the own reader', () => {
    // The 'binary' unit draws from the whole Unicode range without lone surrogates, so control
    // characters and quotes can turn up too.
    const text = fc.string({ unit: 'binary', maxLength: 60 });
    fc.assert(
      fc.property(
        text,
        fc.array(text, { maxLength: 3 }),
        fc.dictionary(fc.string({ maxLength: 8 }), text, { maxKeys: 3 }),
        (command, args, env) => {
          const table = codexToml({ command, args, env });
          // The parser sees no `env` when none was written, whereas the own reader answers with an
          // empty object.
          expect(parse(table)).toEqual({
            mcp_servers: { ostrel: { command, args, ...(Object.keys(env).length > 0 ? { env } : {}) } },
          });
          expect(inspectCodexConfig(`${table}\n`)).toEqual({ kind: 'found', entry: { command, args, env } });
        },
      ),
      { numRuns: 300 },
    );
  });
});
