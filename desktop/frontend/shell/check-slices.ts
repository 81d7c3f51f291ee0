import type { Schema } from './funnel.ts';

/** Items checked in one task: about 5 ms of a chat list's checks. */
export const CHECK_SLICE = 1000;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Checks every item of a long list with `schema`, a slice per task, so that a list of 20,000 never
 * holds the page for the whole check. Answers the checked items, or undefined when one fails.
 */
export async function checkInSlices<T>(
  items: readonly unknown[],
  schema: Schema<T>,
  slice = CHECK_SLICE,
): Promise<T[] | undefined> {
  const checked: T[] = [];
  for (let at = 0; at < items.length; at += slice) {
    if (at > 0) await nextTask();
    for (let i = at; i < Math.min(items.length, at + slice); i += 1) {
      const parsed = schema.safeParse(items[i]);
      if (!parsed.success) return undefined;
      checked.push(parsed.data);
    }
  }
  return checked;
}
