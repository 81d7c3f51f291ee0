/*
 * Wraps a skip reason as an op that normalisers return directly.
 */
import type { DomainOp, SkipReason } from '@ostrel/contracts';

export function skip(reason: SkipReason): DomainOp {
  return { op: 'skip', reason };
}
