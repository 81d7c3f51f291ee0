import type { WriteDb } from '../db.ts';
import { migrateToRecord } from './v1-record.ts';
import { migrateToMedia } from './v2-media.ts';
import { migrateToImports } from './v3-imports.ts';
import { migrateToChanges } from './v4-changes.ts';
import { migrateToTranscripts } from './v5-transcripts.ts';
import { migrateToStubIndex } from './v6-stub-index.ts';
import { migrateToChatActivity } from './v7-chat-activity.ts';
import { migrateToPrefixIndex } from './v8-prefix-index.ts';
import { migrateToWaitingAudioIndex } from './v9-waiting-audio-index.ts';
import { migrateToIngestFingerprint } from './v10-ingest-fingerprint.ts';
import { migrateToChatActivityOrder } from './v11-chat-activity-order.ts';
import { migrateToPeopleActivity } from './v12-people-activity.ts';
import { migrateToFileNames } from './v13-file-names.ts';

/** One schema step: migration N brings `user_version` from N-1 to N. */
export type Migration = (db: WriteDb) => void;

/** Released migrations never change; a schema change is a new entry at the end. */
export const MIGRATIONS: readonly Migration[] = Object.freeze([
  migrateToRecord,
  migrateToMedia,
  migrateToImports,
  migrateToChanges,
  migrateToTranscripts,
  migrateToStubIndex,
  migrateToChatActivity,
  migrateToPrefixIndex,
  migrateToWaitingAudioIndex,
  migrateToIngestFingerprint,
  migrateToChatActivityOrder,
  migrateToPeopleActivity,
  migrateToFileNames,
]);

/** The number of migrations: the only version a reader accepts. */
export const SCHEMA_VERSION: number = MIGRATIONS.length;
