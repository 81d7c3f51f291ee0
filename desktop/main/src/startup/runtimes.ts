import type { Transcriber } from '@ostrel/engine';
import type { ReleaseRuntime } from '../release/release-runtime.ts';
import type { TranscriptionWiring } from '../speech/transcription-wiring.ts';
import type { ReleaseSource, StatusRuntime } from '../status/status-runtime.ts';

// What start-up drives of the runtimes it builds: the status runtime, the release runtime and the
// transcription wiring. Tests give it the small stand-ins of `testing/startup-runtimes.ts`.

/** What start-up drives of the status runtime. */
export type StartupStatus = StatusRuntime;

/** What start-up drives of the release runtime; the bundled stand-in has no state to show. */
export type StartupRelease = Pick<ReleaseRuntime, 'start' | 'selectCaptureScript' | 'installAppUpdate'> & ReleaseSource;

/** What start-up drives of the transcription wiring; transcription that cannot run has no transcriber. */
export type StartupTranscription = Pick<TranscriptionWiring, 'environment' | 'apply' | 'shutdown'> &
  Partial<Pick<TranscriptionWiring, 'attach'>> & { readonly transcriber?: Transcriber };
