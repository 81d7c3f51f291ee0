import { Console } from 'node:console';
import type { ProcessPort } from './types.ts';

/** The two standard streams, as far as logging uses them. */
export interface StandardOutput {
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
}

const guarded = new WeakSet<NodeJS.WritableStream>();
const gone = new WeakSet<NodeJS.WritableStream>();

/**
 * A standard stream whose reader went away (EPIPE once `tee` or a terminal closes) reports every
 * later write as an error event; unheard, each becomes an uncaught exception whose own log line
 * fails again, and the loop starves the signals that would quit. So the stream's errors are heard
 * here and it counts as gone from then on.
 */
export function quietOnClosedOutput(output: StandardOutput): (stream: NodeJS.WritableStream) => boolean {
  for (const stream of [output.stdout, output.stderr]) {
    if (guarded.has(stream)) continue;
    guarded.add(stream);
    stream.on('error', () => {
      gone.add(stream);
    });
  }
  return (stream) => !gone.has(stream);
}

/** The process seam over Node's own `process`. */
export function nodeProcess(output: StandardOutput = { stdout: process.stdout, stderr: process.stderr }): ProcessPort {
  const writable = quietOnClosedOutput(output);
  const errors = new Console({ stdout: output.stderr, stderr: output.stderr });
  const on = <T extends unknown[]>(event: string, listener: (...args: T) => void) => {
    const handler = listener as (...args: unknown[]) => void;
    process.on(event, handler);
    return () => {
      process.off(event, handler);
    };
  };
  return {
    pid: process.pid,
    argv: process.argv,
    env: process.env,
    execPath: process.execPath,
    onSignal: (signal, listener) => on(signal, () => listener()),
    onUncaughtException: (listener) => on('uncaughtException', (error: unknown) => listener(error)),
    onUnhandledRejection: (listener) => on('unhandledRejection', (reason: unknown) => listener(reason)),
    onExit: (listener) => on('exit', () => listener()),
    exit: (code) => process.exit(code),
    logError: (line, error) => {
      if (!writable(output.stderr)) return;
      try {
        if (error === undefined) errors.error(line);
        else errors.error(line, error);
      } catch {
        // Nowhere left to say it.
      }
    },
  };
}
