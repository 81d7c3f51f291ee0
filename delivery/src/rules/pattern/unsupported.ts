/** Thrown for constructs that need backtracking (back-references) or are unknown. */
export class UnsupportedPattern extends Error {
  override readonly name = 'UnsupportedPattern';
}

export function refuse(): never {
  throw new UnsupportedPattern('unsupported construct');
}
