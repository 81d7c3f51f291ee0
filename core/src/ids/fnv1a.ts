const OFFSET_BASIS = 2166136261;
const PRIME = 16777619;

/** 32-bit FNV-1a over UTF-16 code units (each unit XORed in whole), as eight hex digits. Not cryptographic. */
export function fnv1a(text: string): string {
  let hash = OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
