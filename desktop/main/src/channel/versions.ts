import { APP_VERSION_PATTERN } from '@ostrel/contracts';

const DIGITS = /^[0-9]+$/;

/** Pre-release identifiers: numbers by value, numbers below words, words by character codes. */
export function compareIdentifiers(a: string, b: string): number {
  const aNumeric = DIGITS.test(a);
  const bNumeric = DIGITS.test(b);
  if (aNumeric && bNumeric) {
    const difference = BigInt(a) - BigInt(b);
    return difference === 0n ? 0 : difference < 0n ? -1 : 1;
  }
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A version without a pre-release ranks above one with it; a prefix ranks below the longer list. */
export function comparePre(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 && b.length === 0) return 0;
  if (a.length === 0) return 1;
  if (b.length === 0) return -1;
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const order = compareIdentifiers(a[i] as string, b[i] as string);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function split(version: string): { readonly core: readonly number[]; readonly pre: readonly string[] } | undefined {
  if (!APP_VERSION_PATTERN.test(version)) return undefined;
  const dash = version.indexOf('-');
  const core = (dash === -1 ? version : version.slice(0, dash)).split('.').map(Number);
  return { core, pre: dash === -1 ? [] : version.slice(dash + 1).split('.') };
}

/** Semantic-version precedence without build metadata; undefined when either is no valid version. */
export function compareVersions(a: string, b: string): number | undefined {
  const left = split(a);
  const right = split(b);
  if (left === undefined || right === undefined) return undefined;
  for (let i = 0; i < 3; i += 1) {
    const difference = (left.core[i] as number) - (right.core[i] as number);
    if (difference !== 0) return difference;
  }
  return comparePre(left.pre, right.pre);
}

export function isNewer(a: string, b: string): boolean {
  const order = compareVersions(a, b);
  return order !== undefined && order > 0;
}

/** Closed on failure: an invalid version never satisfies a minimum. */
export function satisfiesMinimum(running: string, required: string): boolean {
  const order = compareVersions(running, required);
  return order !== undefined && order >= 0;
}
