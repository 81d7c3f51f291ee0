// No schema library here: the capture script, which runs in WhatsApp's page, imports it too.

/** Every hash is exactly this wide, so a list of them needs no separator. */
export const MEDIA_ID_HASH_LENGTH = 11;

/**
 * cyrb53 (seed 0) of the UTF-16 code units, in base 36 padded to 11 characters. The capture script
 * computes the same function, so both sides must agree unit for unit.
 */
export function mediaIdHash(id: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < id.length; i += 1) {
    const c = id.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x9e3779b1);
    h2 = Math.imul(h2 ^ c, 0x5f356495);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0x85ebca6b);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 0xc2b2ae35);
  const value = (h2 & 0x1fffff) * 2 ** 32 + (h1 >>> 0);
  return value.toString(36).padStart(MEDIA_ID_HASH_LENGTH, '0');
}
