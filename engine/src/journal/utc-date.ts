/** The UTC calendar date of an instant, as day files are named: YYYY-MM-DD. */
export function utcDate(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** The plain day file of one stream. */
export function dayFileName(day: string): string {
  return `${day}.jsonl`;
}
