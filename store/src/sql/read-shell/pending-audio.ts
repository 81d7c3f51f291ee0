// Stored voice notes and audio files whose hash has no transcript row at all: a file that was
// tried, whatever the outcome, is not offered again.
const WAITING = `
FROM media md
WHERE md.outcome = 'stored' AND md.kind IN ('ptt', 'audio')
  AND NOT EXISTS (SELECT 1 FROM transcripts t WHERE t.sha256 = md.sha256)`;

/** One row per file (a forwarded file comes once), most recently recorded first. */
export const AUDIO_WITHOUT_TRANSCRIPT = `
SELECT md.sha256 AS sha256, min(md.path) AS path, min(md.mimetype) AS mimetype,
  max(md.bytes) AS bytes, max(md.recorded_at) AS recorded_at
${WAITING}
  AND md.sha256 NOT IN (SELECT value FROM json_each($exclude))
GROUP BY md.sha256
ORDER BY recorded_at DESC, sha256 ASC
LIMIT $limit`;

/** The same rows among the listed hashes (`$among`, a JSON array). */
export const AUDIO_WITHOUT_TRANSCRIPT_AMONG = AUDIO_WITHOUT_TRANSCRIPT.replace(
  'GROUP BY md.sha256',
  'AND md.sha256 IN (SELECT value FROM json_each($among))\nGROUP BY md.sha256',
);

/** The newest `$walk` waiting files' rows (a forwarded file's copies each count), newest first. */
export const NEWEST_WAITING_AUDIO = `
SELECT md.sha256 AS sha256, md.recorded_at AS recorded_at
${WAITING.replace('FROM media md', 'FROM media md INDEXED BY media_audio_by_time')}
  AND md.sha256 NOT IN (SELECT value FROM json_each($exclude))
ORDER BY md.recorded_at DESC
LIMIT $walk`;

export const COUNT_AUDIO_WITHOUT_TRANSCRIPT = `SELECT count(DISTINCT md.sha256) AS n ${WAITING}`;
