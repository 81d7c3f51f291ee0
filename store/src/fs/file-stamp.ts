/** A UTC instant in a form safe inside file names on every platform. */
export function fileStamp(at: number): string {
  return new Date(at).toISOString().replace(/[:.]/g, '-');
}

/** The name beside `name` that keeps a damaged copy of it. */
export function damagedCopyName(name: string, at: number): string {
  return `${name}.damaged-${fileStamp(at)}`;
}
