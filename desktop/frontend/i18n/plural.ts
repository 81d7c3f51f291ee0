/** The singular wording exactly when the count is 1; 0 takes the plural. */
export function plural(count: number, one: string, other: string): string {
  return count === 1 ? one : other;
}
