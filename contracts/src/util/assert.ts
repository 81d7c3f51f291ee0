/** For the end of every switch over a closed union: reaching it is a program fault. */
export function missingCaseError(value: never): Error {
  return new Error(`unhandled case: ${String(value)}`);
}

/** Internal invariant; a failure is a bug, never a reaction to outside input. */
export function strictAssert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
