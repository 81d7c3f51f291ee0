import type { ProcessPort } from './types.ts';

/** The process seam over Node's own `process`. */
export function nodeProcess(): ProcessPort {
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
      if (error === undefined) console.error(line);
      else console.error(line, error);
    },
  };
}
