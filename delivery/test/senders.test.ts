/*
 * Covers how a payload reaches a webhook, Slack or a file, and the Slack texts and error codes
 * made on the way. Posts go over HTTP to one local stub server, which records the requests and
 * answers as the running test sets it; file cases write into a temporary folder. In these tests a
 * sender reports failure by resolving to `ok: false` with a short code, not by rejecting, so
 * results are compared as plain values.
 */
import { createHmac } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryPayload, WebhookDestination } from '@ostrel/contracts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPayload } from '../src/rules/build-payload.ts';
import { createFileSender, createSender, createSlackSender, createWebhookSender } from '../src/send/senders.ts';
import { deliveryErrorCode } from '../src/send/delivery-error-code.ts';
import { type HttpClient, platformHttpClient } from '../src/send/post-json.ts';
import { slackText } from '../src/send/slack-text.ts';
import { deliveryMessage, type StubServer, startStubServer } from '../src/testing/index.ts';

/**
 * The text holds characters of two and three bytes in UTF-8, so the signature test also depends on
 * the body's encoding.
 */
const payload = buildPayload('crm', deliveryMessage({ messageId: 42, text: 'Größe 5 €' }), 1_700_000_000_123);
/**
 * Without a secret the key is left out altogether, not set to undefined.
 */
const webhook = (url: string, secret?: string): WebhookDestination => ({
  type: 'webhook',
  id: 'crm',
  url,
  enabled: true,
  rules: [{}],
  ...(secret === undefined ? {} : { secret }),
});

let stub: StubServer;
beforeAll(async () => {
  stub = await startStubServer();
});
// The server is shared by the tests. Without this reset, `requests[0]` could be an earlier test's
// request, and an answer such as 'hang' would carry over into the next test.
afterEach(() => {
  stub.requests.length = 0;
  stub.answer = () => 200;
});
afterAll(() => stub.close());

describe('webhook sender', () => {
  it('posts the signed body: the signature verifies over the timestamp, a point and the exact bytes sent', async () => {
    const sender = createWebhookSender(
      webhook(`${stub.origin}/hook`, 'sëcret'),
      platformHttpClient,
      () => 1_700_000_000_999,
    );
    expect(await sender.send(payload)).toEqual({ ok: true });
    const [request] = stub.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['user-agent']).toBe('ostrel-delivery');
    // The header is in whole seconds, cut and not rounded: the clock's 1,700,000,000,999 ms would
    // round up to 1700000001.
    expect(request?.headers['x-ostrel-timestamp']).toBe('1700000000');
    expect(request?.body).toBe(JSON.stringify(payload));
    // The expected value is computed from the body the server received, not from a fresh
    // serialisation. The key is the UTF-8 form of the secret, in which `ë` takes two bytes.
    const expected = createHmac('sha256', Buffer.from('sëcret', 'utf8'))
      .update(`1700000000.${request?.body}`, 'utf8')
      .digest('hex');
    expect(request?.headers['x-ostrel-signature']).toBe(`v1=${expected}`);
  });

  it('sends the timestamp but no signature without a secret', async () => {
    // This one goes through `createSender`, which has to pick the webhook sender from the
    // destination's type; 5,000 ms gives the timestamp 5.
    await createSender(webhook(`${stub.origin}/hook`), { http: platformHttpClient, now: () => 5_000 }).send(payload);
    expect(stub.requests[0]?.headers['x-ostrel-timestamp']).toBe('5');
    expect(stub.requests[0]?.headers).not.toHaveProperty('x-ostrel-signature');
  });

  it.each([
    [204, { ok: true }],
    [302, { ok: false, status: 302, error: 'http-302' }],
    [404, { ok: false, status: 404, error: 'http-404' }],
    [500, { ok: false, status: 500, error: 'http-500' }],
  ])('an answer of %i gives %j and no redirect is followed', async (status, expected) => {
    stub.answer = () => status;
    const sender = createWebhookSender(webhook(`${stub.origin}/hook`), platformHttpClient, () => 0);
    expect(await sender.send(payload)).toEqual(expected);
    // A followed redirect or a second attempt would add another entry to the list.
    expect(stub.requests.map((request) => request.path)).toEqual(['/hook']);
  });

  it('gives up on a hung server at the time-out, and names a dropped or refused connection by its code', async () => {
    stub.answer = () => 'hang';
    // The last argument is the time-out in milliseconds, kept at 50 here so that the hung request
    // ends quickly.
    const hung = createWebhookSender(webhook(`${stub.origin}/hook`), platformHttpClient, () => 0, 50);
    expect(await hung.send(payload)).toEqual({ ok: false, error: 'timeout' });
    stub.answer = () => 'drop';
    const dropped = await createWebhookSender(webhook(`${stub.origin}/hook`), platformHttpClient, () => 0).send(
      payload,
    );
    // Only the shape of the code is checked for a dropped connection, so the test does not depend
    // on which code the platform reports.
    expect(dropped).toMatchObject({ ok: false, error: expect.stringMatching(/^[A-Z_]+$/) });
    // A server that has been started and closed again leaves a port on which nothing listens, so
    // connecting to it is refused.
    const closed = await startStubServer();
    const url = `${closed.origin}/hook`;
    await closed.close();
    expect(await createWebhookSender(webhook(url), platformHttpClient, () => 0).send(payload)).toEqual({
      ok: false,
      error: 'ECONNREFUSED',
    });
  });
});

describe('secrets stay out of failure codes', () => {
  // Whoever knows a Slack webhook address can post to it, so no piece of it may show up in a
  // result. The rows put it in each place a code could be drawn from: message, cause code, own
  // code, name, and the thrown value itself.
  const secretUrl = 'https://hooks.example.com/services/T000/B000/XXXXSECRET';
  const failures: [string, unknown][] = [
    ['a message holding the address', new TypeError(`fetch failed for ${secretUrl}`)],
    ['a cause code holding the address', new TypeError('fetch failed', { cause: { code: secretUrl } })],
    ['an own code holding the address', Object.assign(new Error('x'), { code: `E ${secretUrl}` })],
    ['a kind named after the address', Object.assign(new Error('x'), { name: secretUrl })],
    ['a thrown address', secretUrl],
  ];
  it.each(failures)('%s', async (_name, failure) => {
    // The client rejects at once with the prepared failure, so no request leaves the process.
    const http: HttpClient = () => Promise.reject(failure);
    for (const sender of [
      createWebhookSender({ ...webhook(secretUrl, 'XXXXSECRET') }, http, () => 0),
      createSlackSender({ type: 'slack', id: 's', url: secretUrl, enabled: true, rules: [{}] }, http),
    ]) {
      const result = await sender.send(payload);
      expect(result.ok).toBe(false);
      // The `expect` above does not narrow the type for the compiler; this check does, and makes
      // `error` readable.
      if (!result.ok) {
        // The shape rules out colons, slashes, dots and spaces, and so a whole address. A fragment
        // such as `XXXXSECRET` would still fit it, which is why the next line looks for pieces.
        expect(result.error).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
        expect(result.error).not.toMatch(/SECRET|hooks|example/);
      }
    }
  });
});

describe('deliveryErrorCode', () => {
  // A code wins over the error's name: a TypeError whose cause holds ENOTFOUND gives that code,
  // while a RangeError without one gives its name. Codes are cut at 64 characters, and a thrown
  // value that is not an Error gives 'unknown' even when it has a code.
  it.each<[string, unknown, string]>([
    ['an abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'timeout'],
    ['a time-out', new DOMException('late', 'TimeoutError'), 'timeout'],
    [
      'a network cause',
      new TypeError('fetch failed', { cause: Object.assign(new Error('c'), { code: 'ENOTFOUND' }) }),
      'ENOTFOUND',
    ],
    ['a file-system code', Object.assign(new Error('x'), { code: 'EROFS' }), 'EROFS'],
    ['a kind', new RangeError('x'), 'RangeError'],
    ['a long code', Object.assign(new Error('x'), { code: 'E'.repeat(80) }), 'E'.repeat(64)],
    ['not an error', { code: 'EACCES' }, 'unknown'],
  ])('%s', (_name, value, code) => expect(deliveryErrorCode(value)).toBe(code));
});

describe('slackText', () => {
  // The payload is built as a plain message, and an edit or a deletion is laid over it with its
  // own type and details.
  const text = (fields: Parameters<typeof deliveryMessage>[0], type: DeliveryPayload['type'] = 'message'): string => {
    const message = deliveryMessage(fields);
    const base = buildPayload('s', message, 0);
    if (type === 'edit') return slackText({ ...base, type, edit: { at: 1, textBefore: null } });
    if (type === 'deletion') return slackText({ ...base, type, deletion: { at: 1 } });
    return slackText(base);
  };
  const media = (kind: string, filename: string | null = null) => ({
    kind,
    mimetype: null,
    filename,
    bytes: null,
    download: null,
    hasFile: false,
    path: null,
    transcript: null,
  });
  const direct = { chatId: 1, kind: 'direct' as const, label: 'Ana' };
  // The texts are computed while the table is built, so an exception in `slackText` stops the
  // tests from being collected instead of failing one row. Names stand between asterisks for bold,
  // so asterisks, underscores and line breaks in them are removed, and a name with nothing left
  // becomes Unknown. Escaping `&`, `<` and `>` keeps `<!channel>` as text instead of a mention.
  // Text of blanks alone counts as none.
  it.each<[string, string, string]>([
    ['group message', text({}), '*Ana* in *Team*: hello'],
    ['direct message', text({ chat: direct }), '*Ana*: hello'],
    ['own direct message', text({ fromMe: true, chat: direct }), '*You* to *Ana*: hello'],
    ['unknown sender', text({ sender: null }), '*Unknown* in *Team*: hello'],
    ['an edit', text({}, 'edit'), '*Ana* in *Team* edited a message: hello'],
    ['a deletion', text({}, 'deletion'), '*Ana* in *Team* deleted a message: hello'],
    ['an image without text', text({ text: null, media: media('image') }), '*Ana* in *Team*: [image]'],
    ['a voice note', text({ text: '', media: media('ptt') }), '*Ana* in *Team*: [voice message]'],
    [
      'a document',
      text({ text: 'see', media: media('document', 'a<b>&c.pdf') }),
      '*Ana* in *Team*: [document: a&lt;b&gt;&amp;c.pdf] see',
    ],
    ['an unknown kind', text({ text: null, media: media('gif') }), '*Ana* in *Team*: [attachment]'],
    ['neither text nor media', text({ text: '  ' }), '*Ana* in *Team*: [message without text]'],
    ['markup-only name', text({ sender: { senderId: 1, label: '*_*', isSelf: false } }), '*Unknown* in *Team*: hello'],
    [
      'a name over lines',
      text({ sender: { senderId: 1, label: 'A\nB  *C*', isSelf: false } }),
      '*A B C* in *Team*: hello',
    ],
    [
      'entities and mentions',
      text({ text: '<!channel> & <@U1>', chat: { chatId: 2, kind: 'group', label: 'R&D <x>' } }),
      '*Ana* in *R&amp;D &lt;x&gt;*: &lt;!channel&gt; &amp; &lt;@U1&gt;',
    ],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));

  it('cuts long names and texts before escaping', () => {
    expect(text({ sender: { senderId: 1, label: 'n'.repeat(130), isSelf: false }, chat: direct })).toBe(
      `*${'n'.repeat(120)}*: hello`,
    );
    // The outer blanks are trimmed before the cut, so exactly 30,000 characters remain and none is
    // lost. Escaping then grows them to 150,000; escaping first would leave only 6,000 ampersands
    // after the cut.
    expect(text({ text: `  ${'&'.repeat(30_000)} `, chat: direct })).toBe(`*Ana*: ${'&amp;'.repeat(30_000)}`);
    // One character over the limit adds the closing mark, whereas the long name above is cut to
    // 120 without one.
    expect(text({ text: 'a'.repeat(30_001), chat: direct })).toBe(`*Ana*: ${'a'.repeat(30_000)}… (shortened)`);
  });

  it('is posted with link and media previews off', async () => {
    const sender = createSlackSender(
      { type: 'slack', id: 's', url: `${stub.origin}/slack`, enabled: true, rules: [{}] },
      platformHttpClient,
    );
    expect(await sender.send(payload)).toEqual({ ok: true });
    expect(JSON.parse(stub.requests[0]?.body ?? '')).toEqual({
      text: slackText(payload),
      unfurl_links: false,
      unfurl_media: false,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(stub.requests[0]?.body ?? ''))).toEqual(['text', 'unfurl_links', 'unfurl_media']);
  });
});

describe('file sender', () => {
  // The folder is made while the tests are being collected, before any of them runs, and is
  // removed after the last one in this group.
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-file-sender-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Each call makes a new sender, so nothing carries over in memory between two sends and a torn
  // line can be noticed only from the file.
  const file = (path: string) => createFileSender({ type: 'file', id: 'f', path, enabled: true, rules: [{}] });

  it('creates missing folders and appends one line per payload', async () => {
    const path = join(dir, 'a', 'b', 'out.jsonl');
    expect(await file(path).send(payload)).toEqual({ ok: true });
    expect(await file(path).send(payload)).toEqual({ ok: true });
    expect(readFileSync(path, 'utf8')).toBe(`${JSON.stringify(payload)}\n`.repeat(2));
  });

  it('starts a new line after a line that an earlier append left torn, so the retry reads whole', async () => {
    const path = join(dir, 'torn.jsonl');
    const first = buildPayload('f', deliveryMessage({ messageId: 1, text: 'one' }), 1);
    const second = buildPayload('f', deliveryMessage({ messageId: 2, text: 'two' }), 2);
    expect(await file(path).send(first)).toEqual({ ok: true });
    // The disk filled part-way through the second payload's line; the loop sends it again.
    appendFileSync(path, JSON.stringify(second).slice(0, 40));
    expect(await file(path).send(second)).toEqual({ ok: true });
    const lines = readFileSync(path, 'utf8').split('\n');
    expect(lines.at(-1)).toBe('');
    // The fragment is not valid JSON and drops out here, which leaves the payloads that a reader
    // of the file could recover.
    const readable = lines.slice(0, -1).flatMap((line) => {
      try {
        return [JSON.parse(line) as unknown];
      } catch {
        return [];
      }
    });
    expect(readable).toEqual([first, second]);
    // The four pieces are the first payload, the 40-character fragment, the second payload and the
    // empty string after the last line feed.
    expect(lines).toHaveLength(4);
  });

  it('answers the file-system code when it cannot write', async () => {
    // A folder in the file's place makes the append fail whatever rights the user running the test
    // has.
    mkdirSync(join(dir, 'folder.jsonl'));
    expect(await file(join(dir, 'folder.jsonl')).send(payload)).toEqual({ ok: false, error: 'EISDIR' });
  });

  it('refuses a path that is absolute only on another system, writing nothing', async () => {
    const foreign = process.platform === 'win32' ? '/var/out.jsonl' : 'C:\\out.jsonl';
    expect(await file(foreign).send(payload)).toEqual({ ok: false, error: 'path-not-absolute' });
    // On POSIX systems the foreign path is an ordinary relative name, so a write would have landed
    // in the working directory, where this looks.
    expect(existsSync(join(process.cwd(), foreign))).toBe(false);
  });
});
