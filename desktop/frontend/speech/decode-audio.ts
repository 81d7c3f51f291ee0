import { DecodeError, MODEL_RATE, type DecodedAudio, type SpeechJob } from './speech-job.ts';

/** Fetches the job's audio from the page's own origin and renders it to 16 kHz mono. */
export async function decodeAudio(job: SpeechJob): Promise<DecodedAudio> {
  const response = await fetch(job.audioUrl);
  if (!response.ok) throw new Error(`audio answered ${response.status}`);
  const bytes = await response.arrayBuffer();
  let decoded: AudioBuffer;
  try {
    // The context's rate makes the decoder resample to it.
    decoded = await new OfflineAudioContext(1, 1, MODEL_RATE).decodeAudioData(bytes);
  } catch {
    throw new DecodeError();
  }
  const seconds = decoded.duration;
  if (seconds > job.maxSeconds) return { seconds, samples: new Float32Array(0) };
  const frames = Math.ceil(seconds * MODEL_RATE);
  if (frames === 0) return { seconds, samples: new Float32Array(0) };
  // One output channel mixes every input channel down to mono.
  const context = new OfflineAudioContext(1, frames, MODEL_RATE);
  const source = context.createBufferSource();
  source.buffer = decoded;
  source.connect(context.destination);
  source.start();
  const rendered = await context.startRendering();
  return { seconds, samples: rendered.getChannelData(0) };
}
