import { realTimers, type Timers } from '@ostrel/kit';
import { openRecordProbe, type RecordProbe } from '../db/index.ts';
import { openStore } from '../store.ts';
import { createOwnReader, createRoleReader, type OwnReader, type RoleReader } from './role-reader.ts';
import type {
  AssistantRole,
  BrowseRole,
  ExportRole,
  FeedRole,
  ImportsRole,
  ShellRole,
  StatsRole,
  TranscriptionRole,
} from './roles.ts';

/** How long the roles that give their connection back when quiet keep it after the last use. */
export const RECORD_IDLE_MS = 60_000;

export interface RecordAccessOptions {
  /** The messages page's connection closes this long after the start of its last read. */
  readonly idleMs?: number;
  readonly timers?: Timers;
}

/**
 * The one way to read the record beside its writer. Each role holds a read-only connection of
 * its own, opened at first use: an open requires exactly the current schema and retries briefly
 * while a writer must recover the log, then fails with `RecordNotReadyError`; a missing file fails
 * the open. Only the messages page gives its connection back when quiet; every export has one
 * per request, so that its snapshot serves nothing else.
 */
export interface RecordAccess {
  readonly path: string;
  readonly browse: RoleReader<BrowseRole>;
  readonly feed: RoleReader<FeedRole>;
  readonly shell: RoleReader<ShellRole>;
  readonly stats: RoleReader<StatsRole>;
  readonly imports: RoleReader<ImportsRole>;
  readonly transcription: RoleReader<TranscriptionRole>;
  readonly assistant: RoleReader<AssistantRole>;
  readonly export: OwnReader<ExportRole>;
  /** Which schema the file holds and whether it changed, on a connection the caller closes. */
  probe(): RecordProbe;
  /** Gives back every role's connection; a later use opens again. */
  close(): void;
}

export function openRecordAccess(path: string, options: RecordAccessOptions = {}): RecordAccess {
  const timers = options.timers ?? realTimers;
  const open = () => openStore(path, { readOnly: true });
  const kept = () => createRoleReader(path, open, { timers });
  const roles = {
    browse: createRoleReader(path, open, { idleMs: options.idleMs ?? RECORD_IDLE_MS, timers }),
    feed: kept(),
    shell: kept(),
    stats: kept(),
    imports: kept(),
    transcription: kept(),
    assistant: kept(),
  };
  return {
    path,
    ...roles,
    export: createOwnReader(path, open),
    probe: () => openRecordProbe(path),
    close: () => {
      for (const role of Object.values(roles)) role.close();
    },
  };
}
