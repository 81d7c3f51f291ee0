/** A 64-digit hex hash made from a number: distinct numbers give distinct hashes, in their order. */
export function hashOf(n: number): string {
  return n.toString(16).padStart(64, '0');
}
