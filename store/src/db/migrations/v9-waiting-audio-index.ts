import type { WriteDb } from '../db.ts';

// Stored audio by recording time, so that the newest files waiting for a transcript are found
// by reading the newest few instead of grouping every waiting file.
export const WAITING_AUDIO_INDEX_SQL = `
CREATE INDEX media_audio_by_time ON media (recorded_at) WHERE outcome = 'stored' AND kind IN ('ptt', 'audio');
`;

export function migrateToWaitingAudioIndex(db: WriteDb): void {
  db.exec(WAITING_AUDIO_INDEX_SQL);
}
