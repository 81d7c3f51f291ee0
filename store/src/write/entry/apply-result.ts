/** The operations a journal line can apply, in the order the ingestion counts them. */
export const APPLIED_OPS = ['message', 'reaction', 'revoke', 'chats', 'media', 'transcript', 'import'] as const;
export type AppliedOp = (typeof APPLIED_OPS)[number];

/** The answer of every write entry point. `reason` is a kebab-case text. */
export type ApplyResult =
  | { readonly status: 'applied'; readonly op: AppliedOp }
  | { readonly status: 'skipped'; readonly reason: string };

export function applied(op: AppliedOp): ApplyResult {
  return { status: 'applied', op };
}

export function skipped(reason: string): ApplyResult {
  return { status: 'skipped', reason };
}
