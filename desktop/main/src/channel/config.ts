/*
 * Turns a comma-separated key list and a base address into the channel's config. There are three
 * outcomes: both settings blank means off, a complete and valid pair means on, and anything else
 * throws. The throwing parser is for callers that must stop on a bad pair; the wrappers below it
 * catch the error and leave the channel off instead.
 */
import { createHash, createPublicKey, type KeyObject } from 'node:crypto';
import { BUILT_IN_CHANNEL_URL, BUILT_IN_PUBLIC_KEYS } from './build-settings.ts';

export const MAX_KEYS = 8;

export interface ChannelKey {
  /** First 16 hex digits of the SHA-256 of the raw key; the publisher writes it into each signature. */
  readonly id: string;
  readonly key: KeyObject;
}

export type ChannelConfig =
  | { readonly enabled: true; readonly keys: readonly ChannelKey[]; readonly baseUrl: string }
  | { readonly enabled: false; readonly reason: 'not-configured' | 'invalid-config' };

export class ChannelConfigError extends Error {
  override readonly name = 'ChannelConfigError';
}

/**
 * Standard base64 of 32 bytes: 43 characters carry 258 bits, 256 of them used, and one "=" pads to
 * 44. Buffer.from skips characters it does not know, so the text has to be checked before
 * decoding.
 */
const KEY_TEXT = /^[A-Za-z0-9+/]{43}=$/;

export function keyIdOf(raw: Uint8Array): string {
  return createHash('sha256').update(raw).digest('hex').slice(0, 16);
}

export function parseKey(text: string): ChannelKey {
  if (!KEY_TEXT.test(text)) throw new ChannelConfigError('each public key must be 32 bytes of standard base64');
  const raw = Buffer.from(text, 'base64');
  if (raw.length !== 32) throw new ChannelConfigError('public key is not 32 bytes');
  // Node takes a raw Ed25519 public key in JWK form, whose x member must be unpadded base64url,
  // hence the second encoding.
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' });
  return { id: keyIdOf(raw), key };
}

export function parseBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ChannelConfigError('capture channel URL is not a URL');
  }
  if (url.protocol !== 'https:') throw new ChannelConfigError('capture channel URL must be https');
  if (url.username !== '' || url.password !== '') {
    throw new ChannelConfigError('capture channel URL must not carry credentials');
  }
  // An empty "?" or "#" still marks a query or fragment that file names would not resolve past.
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) {
    throw new ChannelConfigError('capture channel URL must not have a query or fragment');
  }
  // Without the final slash, a file name would replace the base path's last segment.
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  // Returns the parser's normalised form, which may differ from the text given: a bare /capture
  // path comes back as /capture/.
  return url.href;
}

/** Throws on a malformed or one-sided pair, so a release build cannot ship a weakened channel. */
export function parseChannelConfig(publicKeys: string, baseUrl: string): ChannelConfig {
  // Blank parts are dropped, so stray or trailing commas do no harm, and a list of commas alone
  // counts as no key.
  const keyTexts = publicKeys
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const address = baseUrl.trim();
  if (keyTexts.length === 0 && address === '') return { enabled: false, reason: 'not-configured' };
  if (keyTexts.length === 0) throw new ChannelConfigError('capture channel URL is set but no public key is');
  if (address === '') throw new ChannelConfigError('capture public key is set but no channel URL is');
  // Counted before parsing, so an overlong list is refused without creating a key object.
  if (keyTexts.length > MAX_KEYS) throw new ChannelConfigError('too many capture public keys');
  const keys = keyTexts.map(parseKey);
  // Ids are compared rather than texts: the last character before "=" has two unused bits, so two
  // different texts can decode to the same key.
  if (new Set(keys.map((key) => key.id)).size !== keys.length) {
    throw new ChannelConfigError('duplicate capture public key');
  }
  return { enabled: true, keys, baseUrl: parseBaseUrl(address) };
}

/**
 * Loses the message of the error; callers that need to know what is wrong with the pair use
 * parseChannelConfig().
 */
export function channelConfigOrDisabled(publicKeys: string, baseUrl: string): ChannelConfig {
  try {
    return parseChannelConfig(publicKeys, baseUrl);
  } catch {
    return { enabled: false, reason: 'invalid-config' };
  }
}

export function builtInChannelConfig(): ChannelConfig {
  return channelConfigOrDisabled(BUILT_IN_PUBLIC_KEYS, BUILT_IN_CHANNEL_URL);
}
