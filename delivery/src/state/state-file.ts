import { readFile } from 'node:fs/promises';
import { DeliveryState, type DeliveryRetry } from '@ostrel/contracts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';

/** What the file keeps of every destination. */
export type StateContent = Pick<DeliveryState, 'cursors' | 'changeCursors' | 'retry'>;

export const EMPTY_STATE: StateContent = { cursors: {}, changeCursors: {}, retry: {} };

const REASON_MAX = 64;

export type StateRead =
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable'; readonly code: string }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'valid'; readonly content: StateContent };

/** What one read makes of the store. */
export interface LoadStep {
  /** The whole state from now on; undefined leaves it as it is. */
  readonly content: StateContent | undefined;
  /** A successful load is never repeated in the run, and only then are writes allowed. */
  readonly loaded: boolean;
  readonly blocked: string | undefined;
  /** A damaged file is kept beside itself before anything can replace it. */
  readonly keepCopy: boolean;
}

export function loadStep(read: StateRead): LoadStep {
  switch (read.kind) {
    case 'missing':
      return { content: EMPTY_STATE, loaded: true, blocked: undefined, keepCopy: false };
    case 'unreadable':
      return {
        content: undefined,
        loaded: false,
        blocked: `state-unreadable-${read.code}`.slice(0, REASON_MAX),
        keepCopy: false,
      };
    case 'damaged':
      return { content: EMPTY_STATE, loaded: false, blocked: 'state-damaged', keepCopy: true };
    case 'valid':
      return { content: read.content, loaded: true, blocked: undefined, keepCopy: false };
  }
}

/** Reads `delivery-state.json`; never rejects. */
export async function readStateFile(path: string): Promise<StateRead> {
  let raw: string;
  try {
    raw = await readFile(path, 'utf8');
  } catch (error) {
    const code = deliveryErrorCode(error);
    return code === 'ENOENT' ? { kind: 'missing' } : { kind: 'unreadable', code };
  }
  let parsed: ReturnType<typeof DeliveryState.safeParse> | undefined;
  try {
    parsed = DeliveryState.safeParse(JSON.parse(raw));
  } catch {
    parsed = undefined;
  }
  return parsed === undefined || !parsed.success ? { kind: 'damaged' } : { kind: 'valid', content: parsed.data };
}

/** The whole file: version 1, indented by two spaces, with a final line feed. */
export function stateFileText(
  cursors: ReadonlyMap<string, number>,
  changeCursors: ReadonlyMap<string, number>,
  retries: ReadonlyMap<string, DeliveryRetry>,
): string {
  return `${JSON.stringify(
    {
      version: 1,
      cursors: Object.fromEntries(cursors),
      changeCursors: Object.fromEntries(changeCursors),
      retry: Object.fromEntries(retries),
    },
    null,
    2,
  )}\n`;
}
