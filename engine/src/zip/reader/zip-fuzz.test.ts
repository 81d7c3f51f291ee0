import { deflateRawSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { buildZip } from '../../testing/build-zip.ts';
import { extractZipEntry, listZipEntries, ZIP_MAX_ENTRY_BYTES, ZipError } from './index.ts';

// Hostile input: mutated archives never make the reader throw anything but a ZipError, read
// outside the buffer, or answer more bytes than an entry declares.
const RUNS = 100_000;

function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEEDS = [
  buildZip([
    { name: '_chat.txt', data: '[1/2/23, 10:00:00] Ana: hola\n'.repeat(20) },
    { name: 'a.jpg', data: 'jpegjpeg', method: 0 },
  ]),
  buildZip([{ name: 'x.txt', data: 'descriptor'.repeat(30), descriptor: true }], {
    comment: new TextEncoder().encode('comment'),
  }),
  buildZip([{ name: 'lie.txt', data: 'x', raw: deflateRawSync(Buffer.alloc(4 * 1024 * 1024)), size: 100 }]),
  buildZip(
    Array.from({ length: 40 }, (_, i) => ({ name: `${i}.txt`, data: `entry ${i}`, method: i % 2 === 0 ? 0 : 8 })),
  ),
];
// A bomb: a few hundred bytes that inflate to 8 MiB, declared honestly; mutated less often, for time.
const BOMB = buildZip([{ name: 'bomb.txt', data: new Uint8Array(8 * 1024 * 1024) }]);
const EXTREMES = [0, 1, 0x7f, 0xff, 0xffff, 0x10000, 0x7fffffff, 0xffffffff, 10_000, 10_001, ZIP_MAX_ENTRY_BYTES + 1];

function mutate(seed: Uint8Array, random: () => number): Uint8Array {
  const pick = (n: number): number => Math.floor(random() * n);
  let bytes = seed.slice();
  const steps = 1 + pick(4);
  for (let s = 0; s < steps; s++) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    switch (pick(6)) {
      case 0:
        if (bytes.length > 0) bytes[pick(bytes.length)] = pick(256);
        break;
      case 1:
        bytes = bytes.slice(0, pick(bytes.length + 1));
        break;
      case 2: {
        // A 16- or 32-bit field near a record's start set to an extreme value.
        if (bytes.length < 4) break;
        const at = pick(bytes.length - 3);
        const value = EXTREMES[pick(EXTREMES.length)] ?? 0;
        if (random() < 0.5) view.setUint16(at, value & 0xffff, true);
        else view.setUint32(at, value >>> 0, true);
        break;
      }
      case 3: {
        const at = pick(bytes.length + 1);
        const insert = new Uint8Array(1 + pick(8)).map(() => pick(256));
        bytes = new Uint8Array(Buffer.concat([bytes.subarray(0, at), insert, bytes.subarray(at)]));
        break;
      }
      case 4: {
        const at = pick(bytes.length + 1);
        bytes = new Uint8Array(Buffer.concat([bytes.subarray(0, at), bytes.subarray(at + 1 + pick(16))]));
        break;
      }
      default: {
        // The end record's fields: counts, directory size and offset.
        const end = bytes.length - 22;
        if (end >= 0) view.setUint32(end + 8 + 4 * pick(3), (EXTREMES[pick(EXTREMES.length)] ?? 0) >>> 0, true);
      }
    }
  }
  return bytes;
}

it(`survives ${RUNS} mutated archives`, () => {
  const random = prng(0x5eed);
  const reasons = new Map<string, number>();
  let extracted = 0;
  for (let run = 0; run < RUNS; run++) {
    const seed = run % 500 === 0 ? BOMB : (SEEDS[run % SEEDS.length] ?? BOMB);
    const bytes = mutate(seed, random);
    try {
      for (const entry of listZipEntries(bytes)) {
        try {
          const out = extractZipEntry(bytes, entry);
          // Plain checks: an expectation per entry would cost more than the reader itself.
          if (out.length !== entry.size || out.length > ZIP_MAX_ENTRY_BYTES)
            throw new Error(`answered ${out.length} bytes for ${entry.size}`);
          extracted++;
        } catch (error) {
          if (!(error instanceof ZipError)) throw error;
          reasons.set(error.reason, (reasons.get(error.reason) ?? 0) + 1);
        }
      }
    } catch (error) {
      if (!(error instanceof ZipError)) throw error;
      reasons.set(error.reason, (reasons.get(error.reason) ?? 0) + 1);
    }
  }
  // The mutations reach every refusal the listing and extraction can give.
  expect([...reasons.keys()].sort()).toEqual([
    'corrupt',
    'crc-mismatch',
    'encrypted',
    'not-a-zip',
    'too-large',
    'too-many-entries',
    'unsupported-method',
    'zip64',
  ]);
  expect(extracted).toBeGreaterThan(1000);
}, 120_000);
