import { hash } from 'node:crypto';

/** How many earlier messages of one export had the same key. */
export interface RepeatCounter {
  /** The number of earlier calls with this key; counts this one. */
  next(key: string): number;
}

const WORDS = 4;

/** The smallest power of two that leaves a quarter of the slots free for `entries`. */
const slotsFor = (entries: number): number => 2 ** Math.ceil(Math.log2(Math.max(16, Math.ceil((entries * 4) / 3))));

/**
 * Keys are kept as the first 128 bits of their SHA-256, in flat typed arrays: the keys of a
 * million-message export as texts would hold hundreds of MiB, these about 30. Two keys of one
 * export sharing 128 bits of SHA-256 is not a case that arises. `expected` keys (the export's
 * message count) fit without the table growing.
 */
export function createRepeatCounter(expected = 1024): RepeatCounter {
  let capacity = Math.max(16, expected);
  let size = 0;
  let digests = new Uint32Array(capacity * WORDS);
  let counts = new Uint32Array(capacity);
  // Open addressing: a slot holds an entry's index plus one, 0 when empty.
  let slots = new Uint32Array(slotsFor(capacity));

  const place = (entry: number): void => {
    const mask = slots.length - 1;
    let slot = (digests[entry * WORDS] as number) & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = entry + 1;
  };

  const grow = (): void => {
    capacity *= 2;
    const nextDigests = new Uint32Array(capacity * WORDS);
    nextDigests.set(digests);
    digests = nextDigests;
    const nextCounts = new Uint32Array(capacity);
    nextCounts.set(counts);
    counts = nextCounts;
    slots = new Uint32Array(slotsFor(capacity));
    for (let entry = 0; entry < size; entry++) place(entry);
  };

  return {
    next(key) {
      const digest = hash('sha256', key, 'buffer');
      const a = digest.readUInt32LE(0);
      const b = digest.readUInt32LE(4);
      const c = digest.readUInt32LE(8);
      const d = digest.readUInt32LE(12);
      const mask = slots.length - 1;
      for (let slot = a & mask; ; slot = (slot + 1) & mask) {
        const held = slots[slot] as number;
        if (held === 0) break;
        const at = (held - 1) * WORDS;
        if (digests[at] === a && digests[at + 1] === b && digests[at + 2] === c && digests[at + 3] === d) {
          const count = counts[held - 1] as number;
          counts[held - 1] = count + 1;
          return count;
        }
      }
      if (size === capacity) grow();
      const entry = size++;
      digests.set([a, b, c, d], entry * WORDS);
      counts[entry] = 1;
      place(entry);
      return 0;
    },
  };
}
