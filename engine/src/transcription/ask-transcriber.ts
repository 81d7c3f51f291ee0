import { TranscribeResult } from '@ostrel/contracts';
import type { PendingAudio } from '@ostrel/store';
import { resolveMediaPath } from '@ostrel/store';
import type { Transcriber } from './transcriber.ts';

/** The transcriber's checked answer, or "later" for a file to look at again in another run. */
export type Answer = TranscribeResult | { readonly kind: 'later' };

const LATER = { kind: 'later' } as const;

/** Asks about one stored file; never rejects, and an answer that fails its schema counts as none. */
export async function askTranscriber(transcriber: Transcriber, mediaDir: string, file: PendingAudio): Promise<Answer> {
  const absolutePath = resolveMediaPath(mediaDir, file.path);
  if (absolutePath === undefined) return LATER;
  try {
    const answer: unknown = await transcriber.transcribe({
      sha256: file.sha256,
      absolutePath,
      mimetype: file.mimetype,
      bytes: file.bytes,
    });
    const parsed = TranscribeResult.safeParse(answer);
    return parsed.success ? parsed.data : LATER;
  } catch {
    return LATER;
  }
}
