import { readFile } from 'node:fs/promises';
import { errorCode } from './error-code.ts';

/** JSON text through a validating parse; undefined when either step throws. */
export function parseJsonText<T>(text: string, parse: (value: unknown) => T | undefined): T | undefined {
  try {
    return parse(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export type JsonFileLoad<T> =
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable'; readonly code: string }
  | { readonly kind: 'invalid' };

/** Reads a state file; never rejects. `parse` sees the whole text. */
export async function loadJsonFile<T>(path: string, parse: (text: string) => T | undefined): Promise<JsonFileLoad<T>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return { kind: 'missing' };
    return { kind: 'unreadable', code: errorCode(error) };
  }
  let value: T | undefined;
  try {
    value = parse(text);
  } catch {
    value = undefined;
  }
  return value === undefined ? { kind: 'invalid' } : { kind: 'loaded', value };
}

export interface JsonSaver<T> {
  save(value: T): void;
  /** Resolves when every write queued so far has finished; never rejects. */
  flush(): Promise<void>;
}

export type WriteFile = (path: string, data: string) => Promise<void>;

export interface JsonSaverOptions {
  /** How a save reaches the disk; the store's durable replacement in production. */
  readonly write: WriteFile;
}

export function jsonFileText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/**
 * Durable, latest-wins saves of one file: at most one write running and one
 * queued; a queued write takes the newest value.
 */
export function createJsonSaver<T>(
  path: string,
  onError: (error: unknown) => void,
  options: JsonSaverOptions,
): JsonSaver<T> {
  const { write } = options;
  let queued: { value: T } | undefined;
  let tail: Promise<void> = Promise.resolve();

  const writeQueued = async (): Promise<void> => {
    const next = queued;
    queued = undefined;
    if (next === undefined) return;
    try {
      await write(path, jsonFileText(next.value));
    } catch (error) {
      try {
        onError(error);
      } catch {
        // A failing error callback must not break the chain of saves.
      }
    }
  };

  return {
    save(value) {
      const pending = queued !== undefined;
      queued = { value };
      if (pending) return;
      tail = tail.then(writeQueued);
    },
    flush: () => tail,
  };
}
