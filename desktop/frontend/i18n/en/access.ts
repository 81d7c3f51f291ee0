import type { Formatter } from '../formatter.ts';

export function accessEn(fmt: Formatter) {
  const these = (count: number) => (count === 1 ? 'this chat' : `these ${fmt.count(count)} chats`);
  return {
    failure: {
      invalidFile: (count: number) =>
        `Could not change ${these(count)}: the access file cannot be read. Nothing was changed.`,
      writeFailed: (count: number) =>
        `Could not change ${these(count)}: the access file could not be saved. Nothing was changed.`,
      error: (count: number) => `Could not change ${these(count)}. Nothing was changed.`,
    },
    reset: {
      done: 'Started over. The old access file is kept as a backup.',
      writeFailed: 'Could not start over: the access file could not be saved.',
      failed: 'Could not start over. Nothing was changed.',
    },
  };
}

export type AccessTexts = ReturnType<typeof accessEn>;
