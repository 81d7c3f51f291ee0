/** The option `step` places from the one holding `value`, wrapping round; nothing without options. */
export function segmentedStep<V>(options: readonly { value: V }[], value: V, step: 1 | -1): V | undefined {
  if (options.length === 0) return undefined;
  const at = options.findIndex((option) => option.value === value);
  return options[(at + step + options.length) % options.length]?.value;
}
