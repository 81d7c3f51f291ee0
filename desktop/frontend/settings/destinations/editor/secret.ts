export const SECRET_BYTES = 32;

type Fill = (bytes: Uint8Array<ArrayBuffer>) => void;
const secureFill: Fill = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** 32 bytes from the secure random source as 64 lower-case hexadecimal digits. */
export function generateSecret(fill: Fill = secureFill): string {
  const bytes = new Uint8Array(SECRET_BYTES);
  fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
