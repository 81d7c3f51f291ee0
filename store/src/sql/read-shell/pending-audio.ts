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

export const COUNT_AUDIO_WITHOUT_TRANSCRIPT = `SELECT count(DISTINCT md.sha256) AS n ${WAITING}`;
