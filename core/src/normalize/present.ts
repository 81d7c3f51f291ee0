/** `{ key: value }`, or nothing at all when there is no value: optional fields are absent, never undefined. */
export function present<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  const entry: Partial<Record<K, V>> = {};
  if (value !== undefined) entry[key] = value;
  return entry;
}
