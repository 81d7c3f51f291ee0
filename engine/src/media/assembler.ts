import {
  type MediaEvent,
  type MediaFileChunkEvent,
  type MediaFileStartEvent,
  missingCaseError,
} from '@ostrel/contracts';
import type { Clock } from '@ostrel/kit';

export type AssemblyFailure = 'too-large' | 'evicted' | 'bad-chunk' | 'oversize' | 'incomplete';

/** A file put back together: exactly the announced number of bytes, chunks in index order. */
export interface AssembledFile {
  readonly start: MediaFileStartEvent;
  readonly bytes: Buffer;
}

export type StepResult =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly reason: AssemblyFailure }
  | { readonly kind: 'complete'; readonly file: AssembledFile };

export const PENDING: StepResult = Object.freeze({ kind: 'pending' });

export interface AssemblerOptions {
  /** Largest size a file-start may announce; 0 refuses every file. */
  readonly maxBytes: number;
  readonly maxAssemblies: number;
  readonly staleMs: number;
  readonly now: Clock;
}

export interface Assembler {
  accept(event: MediaEvent): StepResult;
  /** Drops transfers idle for `staleMs` or longer; answers how many. */
  sweep(): number;
  readonly size: number;
}

interface Assembly {
  readonly start: MediaFileStartEvent;
  readonly chunks: Map<number, Buffer>;
  received: number;
  lastAt: number;
}

const failed = (reason: AssemblyFailure): StepResult => ({ kind: 'failed', reason });

/** Reassembles chunked transfers in memory. Never touches the disk; never throws for a valid event. */
export function createAssembler(options: AssemblerOptions): Assembler {
  // Insertion order is opening order, so the first entry is the oldest transfer.
  const open = new Map<string, Assembly>();

  const begin = (event: MediaFileStartEvent): StepResult => {
    open.delete(event.transfer);
    if (event.bytes > options.maxBytes) return failed('too-large');
    let evicted = false;
    while (open.size >= options.maxAssemblies) {
      const oldest = open.keys().next();
      if (oldest.done === true) break;
      open.delete(oldest.value);
      evicted = true;
    }
    open.set(event.transfer, { start: event, chunks: new Map(), received: 0, lastAt: options.now() });
    return evicted ? failed('evicted') : PENDING;
  };

  const addChunk = (event: MediaFileChunkEvent): StepResult => {
    const assembly = open.get(event.transfer);
    if (assembly === undefined) return PENDING;
    if (event.index >= assembly.start.chunks) {
      open.delete(event.transfer);
      return failed('bad-chunk');
    }
    if (assembly.chunks.has(event.index)) return PENDING;
    const piece = Buffer.from(event.data, 'base64');
    assembly.received += piece.length;
    if (assembly.received > assembly.start.bytes) {
      open.delete(event.transfer);
      return failed('oversize');
    }
    assembly.chunks.set(event.index, piece);
    assembly.lastAt = options.now();
    return PENDING;
  };

  const end = (transfer: string): StepResult => {
    const assembly = open.get(transfer);
    if (assembly === undefined) return PENDING;
    open.delete(transfer);
    const { start, chunks } = assembly;
    if (chunks.size !== start.chunks || assembly.received !== start.bytes) return failed('incomplete');
    const pieces: Buffer[] = [];
    for (let index = 0; index < start.chunks; index += 1) {
      const piece = chunks.get(index);
      if (piece === undefined) return failed('incomplete');
      pieces.push(piece);
    }
    // The pieces go with the assembly once concatenated, so a file is held about twice at most.
    const bytes = Buffer.concat(pieces, start.bytes);
    chunks.clear();
    return { kind: 'complete', file: { start, bytes } };
  };

  return {
    accept(event) {
      switch (event.phase) {
        case 'file-start':
          return begin(event);
        case 'file-chunk':
          return addChunk(event);
        case 'file-end':
          return end(event.transfer);
        case 'outcome':
        case 'status':
          return PENDING;
        default:
          throw missingCaseError(event);
      }
    },
    sweep() {
      const cutoff = options.now() - options.staleMs;
      let dropped = 0;
      for (const [transfer, assembly] of open) {
        if (assembly.lastAt > cutoff) continue;
        open.delete(transfer);
        dropped += 1;
      }
      return dropped;
    },
    get size() {
      return open.size;
    },
  };
}
