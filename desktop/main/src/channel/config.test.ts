/*
 * Checks how the two channel settings become a config: which pairs turn the channel on, which
 * leave it off and which are refused, with the exact message. The table also fixes the order of
 * the checks, because several rows break more than one rule.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CHANNEL_URL, BUILT_IN_PUBLIC_KEYS } from './build-settings.ts';
import { builtInChannelConfig, channelConfigOrDisabled, keyIdOf, parseBaseUrl, parseChannelConfig } from './config.ts';
import { createPublisher } from './test-publisher.ts';

const URL_TEXT = 'https://updates.example/capture/';

describe('parseChannelConfig', () => {
  const [a, b] = [createPublisher(), createPublisher()];
  // Nine valid, distinct keys, one above the limit, so the count alone can cause the refusal.
  const nine = Array.from({ length: 9 }, () => createPublisher().keyText).join(',');

  it('reads several keys with blanks and empty parts, in their order', () => {
    const config = parseChannelConfig(` ${a.keyText} ,, ${b.keyText} ,`, `  ${URL_TEXT} `);
    expect(config).toEqual({ enabled: true, keys: [a.key, b.key], baseUrl: URL_TEXT });
    // The id is taken from the 32 decoded bytes, not from the base64 text.
    if (config.enabled) expect(config.keys[0]?.id).toBe(keyIdOf(Buffer.from(a.keyText, 'base64')));
  });

  it('is off when both settings are empty after trimming', () => {
    expect(parseChannelConfig(' , ', '  ')).toEqual({ enabled: false, reason: 'not-configured' });
  });

  // Some rows pin the order. "AAAA" is no valid key, yet the missing address is named first; "bad"
  // after nine keys is never parsed, as the count is checked before; and with "bad" and "nope" the
  // key is reported, not the address.
  it.each([
    ['an address without a key', '', URL_TEXT, 'capture channel URL is set but no public key is'],
    ['a key without an address', 'AAAA', '', 'capture public key is set but no channel URL is'],
    ['nine keys (before any key is read)', `${nine},bad`, URL_TEXT, 'too many capture public keys'],
    [
      '44 characters without a final "="',
      `${a.keyText.slice(0, 43)}A`,
      URL_TEXT,
      'each public key must be 32 bytes of standard base64',
    ],
    ['url-safe alphabet', `${'-'.repeat(43)}=`, URL_TEXT, 'each public key must be 32 bytes of standard base64'],
    ['the same key twice', `${a.keyText},${a.keyText}`, URL_TEXT, 'duplicate capture public key'],
    ['a key checked before the address', 'bad', 'nope', 'each public key must be 32 bytes of standard base64'],
    ['an address that does not parse', a.keyText, 'not a url', 'capture channel URL is not a URL'],
    ['http', a.keyText, 'http://updates.example/', 'capture channel URL must be https'],
    ['a user name', a.keyText, 'https://me@updates.example/', 'capture channel URL must not carry credentials'],
    ['a query', a.keyText, 'https://updates.example/?v=1', 'capture channel URL must not have a query or fragment'],
    ['a fragment', a.keyText, 'https://updates.example/#x', 'capture channel URL must not have a query or fragment'],
  ])('throws for %s', (_case, keys, address, message) => {
    expect(() => parseChannelConfig(keys, address)).toThrow(message);
    // The same input through the non-throwing entry point gives a disabled channel, with the
    // reason reduced to "invalid-config".
    expect(channelConfigOrDisabled(keys, address)).toEqual({ enabled: false, reason: 'invalid-config' });
  });
});

describe('parseBaseUrl', () => {
  it('makes file names resolve inside the base path', () => {
    // Both spellings give one base address. Without the added slash, the file name below would
    // resolve to /capture-manifest.json, outside the capture path.
    expect(parseBaseUrl('https://updates.example/capture')).toBe('https://updates.example/capture/');
    expect(parseBaseUrl('https://updates.example/capture/')).toBe('https://updates.example/capture/');
    expect(new URL('capture-manifest.json', parseBaseUrl('https://updates.example/capture')).href).toBe(
      'https://updates.example/capture/capture-manifest.json',
    );
  });
});

describe('builtInChannelConfig', () => {
  // The second expectation calls the throwing parser directly, because builtInChannelConfig()
  // would turn a malformed pair into "invalid-config" instead of an error.
  it('is off in this build, and the build settings are a pair the parser accepts', () => {
    expect(builtInChannelConfig()).toEqual({ enabled: false, reason: 'not-configured' });
    expect(() => parseChannelConfig(BUILT_IN_PUBLIC_KEYS, BUILT_IN_CHANNEL_URL)).not.toThrow();
  });
});
