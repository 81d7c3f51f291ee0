import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  SPEECH_JOB_FUNCTION,
  SPEECH_MAX_SECONDS,
  SPEECH_PREPARE_FUNCTION,
  SpeechResultMessage,
} from '@ostrel/contracts';
import type { Page, SchemeRequest, SchemeResponse } from '../platform/types.ts';
import type { SpeechJob } from './speech-controller.ts';
import { resolveSpeechRequest, type SpeechRoots, speechHeaders } from './speech-scheme.ts';

const NOT_FOUND: SchemeResponse = { status: 404, headers: {}, body: null };

/** One request of the private scheme, answered from the file it names; `refused` hears of the rest. */
export async function serveSpeechFile(
  request: SchemeRequest,
  roots: SpeechRoots,
  refused: (url: string) => void,
): Promise<SchemeResponse> {
  const found = request.method === 'GET' ? resolveSpeechRequest(request.url, roots) : undefined;
  if (found === undefined) {
    refused(request.url);
    return NOT_FOUND;
  }
  try {
    const info = await stat(found.path);
    if (!info.isFile()) return NOT_FOUND;
    const body = Readable.toWeb(createReadStream(found.path)) as ReadableStream<Uint8Array>;
    return { status: 200, headers: speechHeaders(found.contentType, info.size), body };
  } catch {
    return NOT_FOUND;
  }
}

/** Starts the model in the page: whether it answered that it is ready. */
export async function prepareSpeech(page: Page): Promise<boolean> {
  return (await page.runInMainWorld(`globalThis[${JSON.stringify(SPEECH_PREPARE_FUNCTION)}]()`)) === true;
}

/** Runs one job in the page; an answer of another shape is an error of the page. */
export async function runSpeechJob(page: Page, job: SpeechJob): Promise<SpeechResultMessage> {
  const message = { audioUrl: `/audio/${job.sha256}`, language: job.language, maxSeconds: SPEECH_MAX_SECONDS };
  const raw = await page.runInMainWorld(
    `globalThis[${JSON.stringify(SPEECH_JOB_FUNCTION)}](${JSON.stringify(message)})`,
  );
  const result = SpeechResultMessage.safeParse(raw);
  return result.success ? result.data : { outcome: 'error', detail: 'bad-result' };
}
