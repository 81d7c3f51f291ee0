export const MAX_BASE = 48;
export const FALLBACK = 'destination';

/** Accents dropped, lower case, every other run of signs one dash; at most 48, no edge dashes. */
export function slugify(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, MAX_BASE)
    .replace(/-+$/, '');
}

/** The name's slug, or "destination", with "-2", "-3", … until no existing id has it in any case. */
export function uniqueId(name: string, existing: readonly string[]): string {
  const base = slugify(name) || FALLBACK;
  const taken = new Set(existing.map((id) => id.toLowerCase()));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}
