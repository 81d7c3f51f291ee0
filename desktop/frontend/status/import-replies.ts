import type { ImportDismissResult, ImportResolveResult } from '@ostrel/contracts/page';
import type { Checked } from '../shell/funnel.ts';
import type { FileStatus } from './import-words.ts';

/** What a waiting file does with the shell's reply: leave the list, or show a status line. */
export type ReplyStep = { kind: 'done'; messages?: number | undefined } | { kind: 'status'; status: FileStatus };

/** After an import: imported with its count, or why not (a refusal reads as an error). */
export function afterResolve(reply: Checked<ImportResolveResult>): ReplyStep {
  if (!reply.ok)
    return { kind: 'status', status: reply.problem === 'unreadable' ? 'unreadable' : { resolved: 'error' } };
  const { outcome, messages } = reply.value;
  return outcome === 'imported' ? { kind: 'done', messages } : { kind: 'status', status: { resolved: outcome } };
}

/** After setting a file aside: set aside, gone already, or it failed. */
export function afterDismiss(reply: Checked<ImportDismissResult>): ReplyStep {
  if (reply.ok && reply.value.outcome === 'dismissed') return { kind: 'done' };
  if (reply.ok && reply.value.outcome === 'file-gone') return { kind: 'status', status: { resolved: 'file-gone' } };
  return { kind: 'status', status: reply.ok || reply.problem !== 'unreadable' ? 'dismiss-failed' : 'unreadable' };
}
