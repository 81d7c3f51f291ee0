/*
 * Checks the guards around the WhatsApp view: address rules, the permission table, the user agent
 * text, the session handlers and the page's navigation handlers. Pure functions are called
 * directly, while handlers are installed on a fake platform and then invoked by the test in place
 * of the runtime. What a handler answers is compared with what it pushed into a records array,
 * since some refusals are recorded and others are silent. Session tests get a new fake from setup,
 * because denials are remembered per hardenSession call and system media answers change midway.
 */
import type { AppRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { isAllowedUrl, isExternallyOpenable, recordedOrigin } from './allowed-url.ts';
import { DECISIONS, decisionAllows } from './decisions.ts';
import { hardenSession } from './harden-session.ts';
import { hardenWhatsAppPage } from './harden-whatsapp-page.ts';
import { buildUserAgent } from './user-agent.ts';

const WA = 'https://web.whatsapp.com/';

describe('addresses', () => {
  // Only scheme and host name count, so port 8443 and credentials pass, and URL parsing lowers the
  // mixed-case host before the lookup. The lookup matches whole names, which is why both a
  // subdomain and a longer name starting with the host fail. The last two rows do not parse at
  // all.
  it.each([
    ['https://web.whatsapp.com/', true],
    ['https://web.whatsapp.com:8443/a?b=c', true],
    ['https://WEB.WhatsApp.com/x', true],
    ['https://user:pw@web.whatsapp.com/', true],
    ['http://web.whatsapp.com/', false],
    ['https://evil.web.whatsapp.com/', false],
    ['https://web.whatsapp.com.evil.test/', false],
    ['about:blank', false],
    ['', false],
    ['not an address', false],
  ])('isAllowedUrl(%j) is %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });

  it('opens only http and https externally; records origins only', () => {
    expect([
      isExternallyOpenable('https://a.test/x'),
      isExternallyOpenable('http://a.test'),
      isExternallyOpenable('mailto:a@b.c'),
      isExternallyOpenable('file:///etc/passwd'),
      isExternallyOpenable('x'),
    ]).toEqual([true, true, false, false, false]);
    expect(recordedOrigin('https://web.whatsapp.com:8443/path?q=secret')).toBe('https://web.whatsapp.com:8443');
    expect(recordedOrigin('nonsense')).toBe('');
    // The whole origin would be 8 + 300 + 5 = 313 characters, so the cut at 200 applies.
    expect(recordedOrigin(`https://${'a'.repeat(300)}.test/`)).toHaveLength(200);
  });
});

describe('DECISIONS', () => {
  // Both the count and the sorted allowed names are pinned, so adding or changing a decision has
  // to be repeated here; sorting keeps the table's own order out of the test.
  it('holds 46 names, 6 allowed; anything else is denied', () => {
    const entries = Object.entries(DECISIONS);
    expect(entries).toHaveLength(46);
    expect(
      entries
        .filter(([, allowed]) => allowed)
        .map(([name]) => name)
        .sort(),
    ).toEqual([
      'clipboard-read',
      'clipboard-sanitized-write',
      'fullscreen',
      'media',
      'notifications',
      'persistent-storage',
    ]);
    // Ordinary objects inherit the first two names, so a bare property lookup could find something
    // truthy for a name that was never listed.
    expect([decisionAllows('toString'), decisionAllows('__proto__'), decisionAllows('made-up')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('buildUserAgent', () => {
  it('gives a stock browser text by platform with only the major version', () => {
    expect(buildUserAgent('win32', '140.0.1.2')).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    );
    expect(buildUserAgent('darwin', '140.5')).toContain('(Macintosh; Intel Mac OS X 10_15_7)');
    // A platform other than macOS and Windows falls through to the Linux token.
    expect(buildUserAgent('freebsd', '9.1')).toContain('(X11; Linux x86_64)');
    // The version must start with digits followed by a dot: "140" lacks the dot and "v140.0"
    // starts with a letter. The message carries the rejected text.
    expect(() => buildUserAgent('linux', '140')).toThrow(/140/);
    expect(() => buildUserAgent('linux', 'v140.0')).toThrow();
  });
});

/**
 * The handlers exist on the fake session only after hardenSession has run, so they are read last.
 * With the default name "linux", system media access is never consulted and policy alone decides.
 */
function setup(name = 'linux') {
  const fake = createFakePlatform({ name });
  const records: AppRecord[] = [];
  const session = fake.platform.sessions.fromPartition('persist:whatsapp');
  hardenSession(session, (r) => records.push(r), fake.platform);
  const s = fake.sessions.get('persist:whatsapp')!;
  return {
    fake,
    records,
    request: s.requestHandler!,
    check: s.checkHandler!,
    display: s.displayMediaHandler!,
    device: s.deviceHandler!,
  };
}

describe('hardenSession', () => {
  it('allows the six for the WhatsApp main frame only, and records each denial once per key', async () => {
    const { records, request } = setup();
    expect(await request({ permission: 'notifications', requestingUrl: WA, isMainFrame: true })).toBe(true);
    expect(await request({ permission: 'notifications', requestingUrl: WA, isMainFrame: false })).toBe(false);
    // Permissions need the exact origin, default port included, so port 444 is refused here
    // although isAllowedUrl would accept the same address for navigation.
    expect(
      await request({ permission: 'notifications', requestingUrl: 'https://web.whatsapp.com:444/', isMainFrame: true }),
    ).toBe(false);
    expect(await request({ permission: 'geolocation', requestingUrl: `${WA}a`, isMainFrame: true })).toBe(false);
    expect(await request({ permission: 'geolocation', requestingUrl: `${WA}a`, isMainFrame: true })).toBe(false);
    // Denials are told apart by the full requesting address, but only its origin is recorded. The
    // three geolocation requests therefore leave two equal records: the repeat of "a" is dropped,
    // "b?secret=1" counts as new, and its query never shows.
    expect(await request({ permission: 'geolocation', requestingUrl: `${WA}b?secret=1`, isMainFrame: true })).toBe(
      false,
    );
    // The 80-character name is recorded cut to 64.
    expect(await request({ permission: 'x'.repeat(80), requestingUrl: WA, isMainFrame: true })).toBe(false);
    expect(records).toEqual([
      {
        kind: 'permission-denied',
        permission: 'notifications',
        origin: 'https://web.whatsapp.com',
        mainFrame: false,
        reason: 'policy',
      },
      {
        kind: 'permission-denied',
        permission: 'notifications',
        origin: 'https://web.whatsapp.com:444',
        mainFrame: true,
        reason: 'policy',
      },
      {
        kind: 'permission-denied',
        permission: 'geolocation',
        origin: 'https://web.whatsapp.com',
        mainFrame: true,
        reason: 'policy',
      },
      {
        kind: 'permission-denied',
        permission: 'geolocation',
        origin: 'https://web.whatsapp.com',
        mainFrame: true,
        reason: 'policy',
      },
      {
        kind: 'permission-denied',
        permission: 'x'.repeat(64),
        origin: 'https://web.whatsapp.com',
        mainFrame: true,
        reason: 'policy',
      },
    ]);
  });

  it('on macOS asks the system only for undecided kinds and records an os refusal', async () => {
    const { fake, records, request } = setup('darwin');
    fake.media.microphone = 'not-determined';
    fake.mediaAnswers.microphone = false;
    // Kinds are taken camera first whatever the order in mediaTypes. The camera passes without a
    // prompt, then the undecided microphone is asked for and refused, which refuses the whole
    // request.
    expect(
      await request({ permission: 'media', requestingUrl: WA, isMainFrame: true, mediaTypes: ['video', 'audio'] }),
    ).toBe(false);
    expect(fake.mediaAsks).toEqual(['microphone']);
    expect(records).toEqual([
      {
        kind: 'permission-denied',
        permission: 'media',
        origin: 'https://web.whatsapp.com',
        mainFrame: true,
        reason: 'os-access',
      },
    ]);
    // A restricted kind is refused from its status alone, so the list of prompts does not grow.
    fake.media.camera = 'restricted';
    expect(await request({ permission: 'media', requestingUrl: WA, isMainFrame: true, mediaTypes: ['video'] })).toBe(
      false,
    );
    expect(fake.mediaAsks).toEqual(['microphone']);
    fake.media.camera = 'not-determined';
    // An Error as the answer makes the prompt itself fail. The handler catches it, logs it and
    // refuses, rather than letting the rejection escape.
    fake.mediaAnswers.camera = new Error('prompt failed');
    expect(await request({ permission: 'media', requestingUrl: WA, isMainFrame: true, mediaTypes: ['video'] })).toBe(
      false,
    );
    expect(fake.stderr).toEqual(['media access request failed Error: prompt failed']);
    // With no media types there is no kind to look up, so policy alone grants it even while the
    // camera is still undecided.
    expect(await request({ permission: 'media', requestingUrl: WA, isMainFrame: true, mediaTypes: [] })).toBe(true);
  });

  it('off macOS allows media without a prompt', async () => {
    const { fake, request } = setup('win32');
    // The denied status must have no effect: off macOS the access check returns true before
    // reading any status.
    fake.media.camera = 'denied';
    expect(
      await request({ permission: 'media', requestingUrl: WA, isMainFrame: true, mediaTypes: ['video', 'audio'] }),
    ).toBe(true);
    expect(fake.mediaAsks).toEqual([]);
  });

  // A check cannot wait for a prompt, so the undecided camera passes and the question is left to
  // the later request. The denied microphone is refused at once, and "usb" already fails by
  // policy.
  it('checks refuse by policy and by a refused system kind, never by an undecided one', () => {
    const { fake, records, check } = setup('darwin');
    fake.media.microphone = 'denied';
    fake.media.camera = 'not-determined';
    expect(
      check({
        permission: 'media',
        requestingOrigin: 'https://web.whatsapp.com',
        isMainFrame: true,
        mediaType: 'audio',
      }),
    ).toBe(false);
    expect(
      check({
        permission: 'media',
        requestingOrigin: 'https://web.whatsapp.com',
        isMainFrame: true,
        mediaType: 'video',
      }),
    ).toBe(true);
    expect(check({ permission: 'usb', requestingOrigin: 'https://web.whatsapp.com', isMainFrame: true })).toBe(false);
    expect(records.map((r) => (r.kind === 'permission-denied' ? `${r.permission}:${r.reason}` : r.kind))).toEqual([
      'media:os-access',
      'usb:policy',
    ]);
  });

  it('refuses screen capture with a record and every device silently', () => {
    const { records, display, device } = setup();
    display({ securityOrigin: 'https://web.whatsapp.com', isMainFrame: true });
    // The device refusal adds nothing to the records, so the single entry below comes from the
    // screen-capture call.
    expect(device()).toBe(false);
    expect(records).toEqual([
      {
        kind: 'permission-denied',
        permission: 'display-capture',
        origin: 'https://web.whatsapp.com',
        mainFrame: true,
        reason: 'policy',
      },
    ]);
  });
});

describe('hardenWhatsAppPage', () => {
  it('blocks main-frame moves and redirects off the host, leaves subframes alone, sends links to the browser', async () => {
    const fake = createFakePlatform();
    const page = fake.platform.windows.createView({
      partition: 'persist:whatsapp',
      bridge: 'whatsapp',
      backgroundThrottling: false,
    }).page;
    const records: AppRecord[] = [];
    hardenWhatsAppPage(page, (r) => records.push(r), fake.platform);
    // The fake's side of the same page; attempt returns whether a handler prevented the move.
    const fp = fake.views[0]!.page;
    expect(fp.attempt('will-navigate', `${WA}x`)).toBe(false);
    expect(fp.attempt('will-navigate', 'https://evil.test/a?b')).toBe(true);
    expect(fp.attempt('will-redirect', 'https://evil.test/r')).toBe(true);
    // Blocked moves are not deduplicated as permission denials are, so the same redirect is
    // recorded twice, and with its full address.
    expect(fp.attempt('will-redirect', 'https://evil.test/r')).toBe(true);
    // The third argument marks a subframe, which may go to other hosts without a record.
    expect(fp.attempt('will-navigate', 'https://ads.test/', false)).toBe(false);
    expect(records).toEqual([
      { kind: 'navigation-blocked', url: 'https://evil.test/a?b' },
      { kind: 'navigation-blocked', url: 'https://evil.test/r' },
      { kind: 'navigation-blocked', url: 'https://evil.test/r' },
    ]);
    // Only the web link reaches the system browser; the mail and file addresses are dropped
    // without a record.
    fp.windowOpenHandler?.('https://example.test/link');
    fp.windowOpenHandler?.('mailto:a@b.c');
    fp.windowOpenHandler?.('file:///etc/passwd');
    expect(fake.opened).toEqual(['https://example.test/link']);
  });
});
